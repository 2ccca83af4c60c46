/*
 * Supplies the Portuguese wording for the shared catalogue type. Reading a getter returns a
 * literal, and calling a method returns a template filled with its argument; neither touches
 * `this`, so a method may be handed on as a plain function. The class keeps no state and asks for
 * no order of calls. The compiler checks that the required members exist with the right types, but
 * not that texts agree with each other. Portuguese marks gender and number, so several short
 * labels fit only the noun they were written for.
 */
import type { AppLocalizations } from './app-localizations';

/** The Portuguese texts. Brazilian usage; the catalogue serves every Portuguese locale. */
export class AppLocalizationsPt implements AppLocalizations {
  get loading(): string {
    return 'Carregando';
  }

  get textEmptyCategory(): string {
    return 'Esta categoria está vazia.';
  }

  get continueWatching(): string {
    return 'Continuar assistindo';
  }

  /**
   * Leaves the preposition open for a destination to complete. The dots are in the text, so none
   * need adding.
   */
  get withEllipsisAddTo(): string {
    return 'Adicionar a...';
  }

  get appInfo(): string {
    return 'Informações do aplicativo';
  }

  get open(): string {
    return 'Abrir';
  }

  get show(): string {
    return 'Mostrar';
  }

  get hide(): string {
    return 'Ocultar';
  }

  get uninstall(): string {
    return 'Desinstalar';
  }

  get reorder(): string {
    return 'Reordenar';
  }

  /**
   * Uses plain 'de' with no article, because the gender of a category name isn't known here and
   * 'do' or 'da' would have to agree with it. 'Jogos' gives 'Remover de Jogos'.
   */
  removeFrom(categoryName: string): string {
    return `Remover de ${categoryName}`;
  }

  get settings(): string {
    return 'Configurações';
  }

  /**
   * The article 'o' treats the product name as masculine, as do 'ao' and 'no' in
   * `defaultLauncherDescription`. The name is a literal in each text, so a new one has to be
   * replaced in each and its gender checked.
   */
  get aboutPavona(): string {
    return 'Sobre o Solvik Launcher';
  }

  get systemSettings(): string {
    return 'Configurações do sistema';
  }

  /**
   * A strict-mode reserved word, valid as a member name but not as a local variable.
   */
  get interface(): string {
    return 'Interface';
  }

  get system(): string {
    return 'Sistema';
  }

  get notifications(): string {
    return 'Notificações';
  }

  get accessibility(): string {
    return 'Acessibilidade';
  }

  get applications(): string {
    return 'Aplicativos';
  }

  /**
   * 'Protetor de tela' is the term for the screensaver here and in the settings, clock style and
   * back button texts; keep the four alike.
   */
  get displayAndScreensaver(): string {
    return 'Tela e protetor de tela';
  }

  get launcherSections(): string {
    return 'Seções';
  }

  get statusBar(): string {
    return 'Barra de status';
  }

  get themes(): string {
    return 'Temas';
  }

  get wallpaper(): string {
    return 'Papel de parede';
  }

  get accentColor(): string {
    return 'Cor de destaque';
  }

  get miscellaneous(): string {
    return 'Diversos';
  }

  get tvApplications(): string {
    return 'Aplicativos de TV';
  }

  get nonTvApplications(): string {
    return 'Aplicativos não TV';
  }

  get favoriteApps(): string {
    return 'Aplicativos favoritos';
  }

  get hiddenApplications(): string {
    return 'Aplicativos ocultos';
  }

  get addSection(): string {
    return 'Adicionar seção';
  }

  get spacer(): string {
    return 'Espaçador';
  }

  /**
   * Puts the `category` word in brackets behind the title, so 'Jogos' becomes 'Jogos (Categoria)'.
   * The name is neither trimmed nor tested, and an empty one leaves a leading space before the
   * bracket.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (Categoria)`;
  }

  get newSection(): string {
    return 'Nova seção';
  }

  get modifySection(): string {
    return 'Modificar seção';
  }

  get category(): string {
    return 'Categoria';
  }

  get name(): string {
    return 'Nome';
  }

  /**
   * A noun, 'Ordenação', where `reorder` is the verb 'Reordenar'. The names of the sort orders
   * agree with this noun.
   */
  get sort(): string {
    return 'Ordenação';
  }

  /**
   * Feminine to agree with 'Ordenação'. If `sort` is reworded with a masculine noun, this has to
   * become 'Alfabético'; 'Manual' has one form for both.
   */
  get alphabetical(): string {
    return 'Alfabética';
  }

  get manual(): string {
    return 'Manual';
  }

  get layout(): string {
    return 'Layout';
  }

  get row(): string {
    return 'Linha';
  }

  get grid(): string {
    return 'Grade';
  }

  get rowHeight(): string {
    return 'Altura da linha';
  }

  get columnCount(): string {
    return 'Número de colunas';
  }

  get height(): string {
    return 'Altura';
  }

  get type(): string {
    return 'Tipo';
  }

  get save(): string {
    return 'Salvar';
  }

  /**
   * Keywords are allowed as member names, so `texts.delete` works, while a variable called
   * `delete` doesn't.
   */
  get delete(): string {
    return 'Excluir';
  }

  /**
   * The label is set in curly quotes, which don't end a single-quoted literal. It repeats
   * `continueWatching` word for word, as does `permissionDeniedContinueWatching`, so the three
   * change together.
   */
  get showContinueWatchingOnHome(): string {
    return 'Mostrar “Continuar assistindo” na tela inicial';
  }

  get continueWatchingDescription(): string {
    return 'Mostra na tela inicial filmes e séries assistidos recentemente em aplicativos compatíveis';
  }

  get permissionDeniedContinueWatching(): string {
    return 'Permissão necessária para mostrar “Continuar assistindo”';
  }

  get notificationAccess(): string {
    return 'Acesso às notificações';
  }

  /**
   * Feminine singular because it describes a 'permissão'. Used for something masculine, such as
   * 'acesso', it would be ungrammatical.
   */
  get granted(): string {
    return 'Concedida';
  }

  get permissionRequired(): string {
    return 'Permissão necessária';
  }

  get hidePersistentNotifications(): string {
    return 'Ocultar notificações persistentes';
  }

  get blockedNotificationApps(): string {
    return 'Aplicativos bloqueados';
  }

  get systemWidePopupAlert(): string {
    return 'Alerta pop-up em todo o sistema';
  }

  get overlayPermissionRequired(): string {
    return 'Permissão de sobreposição necessária';
  }

  /**
   * Masculine, like `disabled`, whatever it is shown beside; it doesn't follow the feminine form
   * in `granted`.
   */
  get enabled(): string {
    return 'Ativado';
  }

  get disabled(): string {
    return 'Desativado';
  }

  get noBlockedApps(): string {
    return 'Nenhum aplicativo bloqueado';
  }

  get noBlockedAppsDesc(): string {
    return 'No momento, todos os aplicativos podem mostrar notificações';
  }

  get notificationsAllowed(): string {
    return 'Notificações permitidas';
  }

  /**
   * A feminine plural participle for a state, agreeing with 'notificações'. The matching action,
   * `blockAppNotifications`, uses the infinitive 'Bloquear', so the two can't stand in for each
   * other.
   */
  get notificationsBlocked(): string {
    return 'Notificações bloqueadas';
  }

  get unblockAll(): string {
    return 'Desbloquear todos';
  }

  get unblockAppNotifications(): string {
    return 'Desbloquear notificações';
  }

  /**
   * Repeats the `dismiss` text after the left key and offers options on OK. The two texts aren't
   * linked, so a new verb has to be entered in both.
   */
  get dpadDismissHint(): string {
    return 'Esquerda: Descartar • OK: Opções';
  }

  get dismiss(): string {
    return 'Descartar';
  }

  get blockAppNotifications(): string {
    return 'Bloquear notificações';
  }

  get persistentNotification(): string {
    return 'Persistente';
  }

  get inputSources(): string {
    return 'Fontes de entrada';
  }

  get date(): string {
    return 'Data';
  }

  get time(): string {
    return 'Hora';
  }

  /**
   * Takes its noun from `statusBar`, so the setting and the bar go by one name although the key
   * says app bar.
   */
  get autoHideAppBar(): string {
    return 'Ocultar a barra de status automaticamente';
  }

  get notificationBell(): string {
    return 'Sino de notificações';
  }

  get autoHideNotificationBell(): string {
    return 'Ocultar o sino de notificações automaticamente';
  }

  get networkIndicator(): string {
    return 'Indicador de rede';
  }

  get dataUsage(): string {
    return 'Uso de dados';
  }

  get inputs(): string {
    return 'Entradas';
  }

  get weather(): string {
    return 'Clima';
  }

  get showWeatherWarnings(): string {
    return 'Mostrar alertas de clima e chuva';
  }

  get temperatureUnit(): string {
    return 'Unidade de temperatura';
  }

  get celsius(): string {
    return 'Celsius (°C)';
  }

  get fahrenheit(): string {
    return 'Fahrenheit (°F)';
  }

  get breezyWeatherSetupHint(): string {
    // Straight single quotes inside the text are why this literal is in double quotes. 'Dele'
    // points back to the weather app, making clear that the options are in its settings and not in
    // the launcher's.
    return "Instale o Breezy Weather e ative 'Compartilhamento de dados locais' / 'Gadgetbridge' nas configurações dele para ver o clima e os alertas de chuva.";
  }

  get screensaverSettings(): string {
    return 'Configurações do protetor de tela';
  }

  get screensaverClockStyle(): string {
    return 'Estilo do relógio do protetor de tela';
  }

  get picture(): string {
    return 'Imagem';
  }

  get gradient(): string {
    return 'Gradiente';
  }

  get timeBasedWallpaper(): string {
    return 'Papel de parede conforme o horário';
  }

  get pickDayWallpaper(): string {
    return 'Escolher papel de parede do dia';
  }

  get pickNightWallpaper(): string {
    return 'Escolher papel de parede da noite';
  }

  /**
   * Calls the thing to be chosen 'imagem', the same noun as `picture`.
   */
  get dialogTextNoFileExplorer(): string {
    return 'Instale um gerenciador de arquivos para poder escolher uma imagem.';
  }

  get appCardHighlightAnimation(): string {
    return 'Animação de destaque dos cartões de aplicativos';
  }

  get appKeyClick(): string {
    return 'Som de clique ao pressionar teclas';
  }

  get appSelectorTransitionAnimation(): string {
    return 'Animação de transição do seletor de aplicativos';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return 'Ocultar o contorno de destaque na tela inicial';
  }

  get showAppNamesBelowIcons(): string {
    return 'Mostrar nomes dos aplicativos abaixo dos ícones';
  }

  get showCategoryTitles(): string {
    return 'Mostrar títulos das categorias';
  }

  get appLanguage(): string {
    return 'Idioma';
  }

  get systemDefault(): string {
    return 'Padrão do sistema';
  }

  /**
   * Language names down to `korean` are given in Portuguese, so they change with the catalogue and
   * can't serve as stable identifiers.
   */
  get english(): string {
    return 'Inglês';
  }

  get spanish(): string {
    return 'Espanhol';
  }

  get french(): string {
    return 'Francês';
  }

  get german(): string {
    return 'Alemão';
  }

  get italian(): string {
    return 'Italiano';
  }

  get portuguese(): string {
    return 'Português';
  }

  get russian(): string {
    return 'Russo';
  }

  get ukrainian(): string {
    return 'Ucraniano';
  }

  get turkish(): string {
    return 'Turco';
  }

  get arabic(): string {
    return 'Árabe';
  }

  get hindi(): string {
    return 'Hindi';
  }

  get chinese(): string {
    return 'Chinês';
  }

  get japanese(): string {
    return 'Japonês';
  }

  get korean(): string {
    return 'Coreano';
  }

  get dateAndTimeFormat(): string {
    return 'Formato de data e hora';
  }

  get backButtonAction(): string {
    return 'Ação do botão Voltar';
  }

  /**
   * An infinitive like the two options after it, so that the three read as parallel answers to
   * `backButtonAction`.
   */
  get dialogOptionBackButtonActionDoNothing(): string {
    return 'Não fazer nada';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return 'Mostrar relógio';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'Mostrar protetor de tela';
  }

  get dataUsagePeriod(): string {
    return 'Período de uso de dados';
  }

  get backupAndRestore(): string {
    return 'Backup e restauração';
  }

  get exportBackup(): string {
    return 'Exportar backup';
  }

  get importBackup(): string {
    return 'Importar backup';
  }

  get shareBackup(): string {
    return 'Compartilhar backup';
  }

  /**
   * 'Isso' refers back to the import in the question before it, so the warning can't be shown on
   * its own without rewording.
   */
  get importConfirm(): string {
    return 'Tem certeza de que deseja importar o backup? Isso substituirá suas configurações e seu layout atuais.';
  }

  get importSuccess(): string {
    return 'Backup importado com sucesso';
  }

  /**
   * The path ends the sentence with no full stop after it, so nothing can be mistaken for part of
   * the file name: '/sdcard/a.json' gives 'Backup exportado com sucesso para /sdcard/a.json'.
   */
  exportSuccess(path: string): string {
    return `Backup exportado com sucesso para ${path}`;
  }

  /**
   * Passes the error on as received, after a colon. An empty string would leave the text ending in
   * a colon and a space.
   */
  exportError(error: string): string {
    return `Falha ao exportar backup: ${error}`;
  }

  importError(error: string): string {
    return `Falha ao importar backup: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher é o launcher padrão';
  }

  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher não é o launcher padrão';
  }

  get setAsDefaultLauncher(): string {
    return 'Definir como launcher padrão';
  }

  /**
   * Consists of two sentences, on the Home button and on TV start-up, each naming the product with
   * its own contraction, 'ao' and 'no'.
   */
  get defaultLauncherDescription(): string {
    return 'Quando definido como launcher padrão, o botão Home sempre retornará ao Solvik Launcher. A TV também iniciará diretamente no Solvik Launcher.';
  }

  get homeButtonFix(): string {
    return 'Correção do botão Home (Google TV)';
  }

  get startOnBoot(): string {
    return 'Iniciar ao ligar (Google TV / Fire TV)';
  }

  /**
   * A full sentence with a full stop and no parameter, unlike the backup errors: it has no place
   * for a cause.
   */
  get categoryNotCreated(): string {
    return 'Não foi possível criar a categoria.';
  }
}
