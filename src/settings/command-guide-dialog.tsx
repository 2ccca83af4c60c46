/**
 * Guides for permissions the host cannot open a system screen for: an explanation and the exact command,
 * built with the launcher's own package name, that grants the permission over a debugging connection.
 */
import { getPackageInfo } from '../platform/package-info';
import { hostMessenger } from '../platform/host-messenger';
import { CommandBox, showAlertDialog } from '../toolkit/alert-dialog';
import type { NavigatorController } from '../toolkit/navigator';

export interface CommandGuide {
  title: string;
  /** Paragraphs separated by an empty line ("\n\n"). */
  text: string;
  /** The command, given the launcher's package name. */
  command: (packageName: string) => string;
  /** The buttons, start to end (default one "OK"); each closes the guide. */
  actions?: readonly string[];
  textFontSize?: number;
  commandFontSize?: number;
}

/** The launcher's package name, from the host's application information. */
export async function ownPackageName(): Promise<string> {
  return (await getPackageInfo(hostMessenger())).packageName;
}

/**
 * Reads the package name, then shows the guide on `navigator` unless the page that asked has gone
 * meanwhile. Resolves with the button pressed, or undefined (dismissed, or never shown).
 */
export async function showCommandGuide(
  navigator: NavigatorController,
  stillShown: { readonly current: boolean },
  guide: CommandGuide,
  packageName: () => Promise<string> = ownPackageName,
): Promise<string | undefined> {
  const name = await packageName();
  if (!stillShown.current) return undefined;
  return showAlertDialog(navigator, {
    title: guide.title,
    actions: guide.actions ?? ['OK'],
    content: (
      <div class="command-guide">
        <div style={guide.textFontSize ? { fontSize: `${guide.textFontSize}px` } : undefined}>
          {guide.text}
        </div>
        <CommandBox command={guide.command(name)} fontSize={guide.commandFontSize} />
      </div>
    ),
  });
}
