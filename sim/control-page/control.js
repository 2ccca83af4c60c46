// The simulator's control page: shows the device and changes it through the control API.
// Every text that comes from the device is put into the page as text, never as markup.

const API = '/control/api';
/**
 * Used as the key into the answer of `/methods` and to shorten this channel's name in the fault
 * list.
 */
const METHOD_CHANNEL = 'me.velmora.pavona/method';
/**
 * The position is the `networkType` number: 1 reads "Wi-Fi", 3 reads "wired". Reordering the list
 * would mislabel networks.
 */
const NETWORK_KINDS = ['cellular', 'Wi-Fi', 'VPN', 'wired', 'unknown'];
/**
 * The position is the cellular type number, both for showing the state and for the option values
 * sent back. The "(not used)" entries keep the later names in place: LTE is 13 and NR is 20.
 */
const CELLULAR_KINDS = [
  'unknown',
  'GPRS',
  'EDGE',
  'UMTS',
  'CDMA',
  'EVDO rev. 0',
  'EVDO rev. A',
  '(not used)',
  'HSDPA',
  'HSUPA',
  'HSPA',
  'iDEN',
  'EVDO rev. B',
  'LTE',
  'eHRPD',
  'HSPA+',
  'GSM',
  'TD-SCDMA',
  'IWLAN',
  '(not used)',
  'NR',
];
const LIFECYCLE = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];
/**
 * Fields of the launcher manager's state that are shown as checkboxes. The same name is posted
 * back as the changed field, so an entry must match the API's spelling.
 */
const LM_FLAGS = [
  'stockLauncherActive',
  'wantsStockDisabled',
  'homeResolvable',
  'developmentSettingsEnabled',
  'adbEnabled',
  'writeSecureSettingsGranted',
  'youtubeAvailable',
  'keepAdbEnabled',
  'needsSetup',
  'pendingReDisable',
  'partiallyApplied',
  'wizardDismissed',
  'approvalExpired',
  'launchYoutubeFails',
  'openSettingsFails',
];

const $ = (id) => document.getElementById(id);

/** Builds an element; string children become text nodes. */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    // The order of these tests matters. `dataset` exists on the node but cannot be replaced, so
    // its entries are copied in; "on" names become listeners ("onclick" listens for "click");
    // other names are set as properties where the node has them, such as `checked` or `className`,
    // and as attributes otherwise.
    if (key === 'dataset') Object.assign(node.dataset, value);
    else if (key.startsWith('on')) node.addEventListener(key.slice(2), value);
    else if (key in node) node[key] = value;
    else node.setAttribute(key, String(value));
  }
  for (const child of children) {
    // Skips null, undefined and false so that callers can pass optional children, while the number
    // 0 is still shown as "0".
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' || typeof child === 'number' ? String(child) : child);
  }
  return node;
}

function show(message, isError = false) {
  const node = $('message');
  node.textContent = message;
  node.style.color = isError ? '#f28b82' : '';
}

async function api(method, path, body) {
  const res = await fetch(`${API}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is not JSON becomes null, so a failed request is then reported as "HTTP 500", for
  // example, instead of as a parse error.
  const data = await res.json().catch(() => null);
  if (!res.ok) throw new Error(data && typeof data.error === 'string' ? data.error : `HTTP ${res.status}`);
  return data;
}

/** Runs one change, reports its outcome and refreshes the view. */
async function change(path, body, done) {
  try {
    await api('POST', path, body);
    show(done ?? 'Done.');
  } catch (e) {
    show(e.message, true);
  }
  // Runs after a failure too, so a checkbox or select that the user moved goes back to what the
  // device really has.
  await refresh();
}

/**
 * Unticked checkboxes have no entry at all, which is why the handlers test `'sideloaded' in f`
 * rather than a value. Every text or number input arrives as a string.
 */
const formData = (form) => Object.fromEntries(new FormData(form).entries());

// ---- rendering

function renderApps(apps) {
  // The rows are built anew on each refresh, and the old buttons go away together with their
  // listeners.
  $('apps').replaceChildren(
    ...apps.map((app) =>
      el(
        'tr',
        { dataset: { package: app.packageName } },
        el(
          'td',
          {},
          app.hasIcon
            ? el('img', {
                src: `${API}/picture?package=${encodeURIComponent(app.packageName)}&kind=icon`,
                alt: '',
              })
            : '',
        ),
        el('td', {}, app.name),
        el('td', { className: 'muted' }, app.packageName),
        el('td', {}, app.version),
        el(
          'td',
          {},
          [
            app.sideloaded ? 'side-loaded' : 'TV',
            app.hasBanner ? '' : 'no banner',
            app.action ? 'by action' : '',
          ]
            .filter(Boolean)
            .join(', '),
        ),
        el(
          'td',
          {},
          el(
            'button',
            {
              type: 'button',
              onclick: () =>
                change('/apps/remove', { packageName: app.packageName }, `Removed ${app.packageName}.`),
            },
            'Remove',
          ),
        ),
      ),
    ),
  );
  // The installed package names are offered as options as well, from the same list as the table.
  $('packages').replaceChildren(...apps.map((app) => el('option', { value: app.packageName })));
}

function renderNotifications(list) {
  if (!list.length) {
    $('notifications').replaceChildren(el('li', { className: 'muted' }, 'none'));
    return;
  }
  // `count` is optional, so it is compared with undefined: a count of 0 still shows as "0 × ".
  $('notifications').replaceChildren(
    ...list.map((n) =>
      el(
        'li',
        { dataset: { key: n.key } },
        n.count !== undefined ? `${n.count} × ` : '',
        el('strong', {}, n.title || '(no title)'),
        ' ',
        n.text,
        ' ',
        el('span', { className: 'muted' }, `${n.packageName}${n.isClearable ? '' : ', persistent'}`),
        ' ',
        el(
          'button',
          {
            type: 'button',
            onclick: () => change('/notifications/remove', { key: n.key }, 'Notification removed.'),
          },
          'Remove',
        ),
      ),
    ),
  );
}

function renderNetwork(state) {
  // A null network means that there is none. Otherwise type 1 with internet and signal 3 reads
  // "Wi-Fi, internet, signal 3/4", and a type beyond the known names shows as its number.
  const n = state.network;
  const text = n
    ? `${NETWORK_KINDS[n.networkType] ?? n.networkType}, ${n.internetAccess ? 'internet' : 'no internet'}` +
      `${n.vpnActive ? ', VPN' : ''}${n.wirelessSignalLevel !== undefined ? `, signal ${n.wirelessSignalLevel}/4` : ''}`
    : 'no network';
  const u = state.dataUsage;
  $('network').textContent =
    `${text}; mobile kind ${CELLULAR_KINDS[state.cellularType] ?? state.cellularType}; ` +
    `used today ${u.daily}, this week ${u.weekly}, this month ${u.monthly} bytes`;
}

/**
 * `line` gives an item's text and the optional `remove` gives its button. An empty list shows
 * "none" instead of a blank area.
 */
function renderList(id, items, line, remove) {
  $(id).replaceChildren(
    ...(items.length
      ? items.map((item) => el('li', {}, line(item), remove ? remove(item) : ''))
      : [el('li', { className: 'muted' }, 'none')]),
  );
}

/**
 * Draws one checkbox per entry of `values`. Flipping one posts only that name, for example
 * {"overlay": true} to `/permissions`, so the others are not touched.
 */
function toggles(id, values, path) {
  $(id).replaceChildren(
    ...Object.entries(values).map(([name, on]) =>
      el(
        'label',
        {},
        el('input', {
          type: 'checkbox',
          checked: on,
          dataset: { name },
          onchange: (e) =>
            change(path, { [name]: e.target.checked }, `${name}: ${e.target.checked ? 'on' : 'off'}`),
        }),
        ` ${name} `,
      ),
    ),
  );
}

/** One choice per gallery picture, one for bytes given through the API, and cancel. */
function pickerChoices(picker) {
  // When the current name is not one of the gallery's, because the bytes came through the API, it
  // is appended; otherwise the select would have no option to show for it.
  const names = picker.pictures.includes(picker.name) ? picker.pictures : [...picker.pictures, picker.name];
  $('picker').replaceChildren(
    ...names.map((name) => el('option', { value: name }, `hands out ${name}`)),
    el('option', { value: 'cancel' }, 'is cancelled'),
  );
  // Set after the options exist, because a select ignores a value that none of its options has.
  $('picker').value = picker.answer === 'cancel' ? 'cancel' : picker.name;
}

function renderFaults(faults) {
  // An error fault with two answers left reads like "name (method channel): error code, 2 more". A
  // `remaining` of null means no limit, so no number is shown. The Clear button sends both channel
  // and method, which leaves faults on other methods alone.
  renderList(
    'faults',
    faults,
    (f) =>
      `${f.method} (${f.channel === METHOD_CHANNEL ? 'method channel' : f.channel}): ${f.kind}` +
      `${f.code ? ` ${f.code}` : ''}${f.kind === 'value' ? ` ${JSON.stringify(f.value)}` : ''}` +
      `${f.remaining === null ? '' : `, ${f.remaining} more`} `,
    (f) =>
      el(
        'button',
        { type: 'button', onclick: () => change('/faults/clear', { channel: f.channel, method: f.method }) },
        'Clear',
      ),
  );
}

function renderConfigHost(host) {
  // An unavailable host gets the reason instead of a request count, and its scenario select is
  // disabled below.
  $('config-host').textContent = host.available
    ? `https://${host.host}/ asked ${host.requests.length} time(s)` +
      `${host.requests.length ? `, last ${host.requests[host.requests.length - 1]}` : ''}`
    : `${host.host} is not served (no openssl to make its certificate)`;
  $('config-scenario').value = host.scenario;
  $('config-scenario').disabled = !host.available;
}

function renderUpdater(updater) {
  // The newest install is at the end of the list; with no installs this is undefined and the
  // sentence stops after the counts.
  const last = updater.installs[updater.installs.length - 1];
  $('updater').textContent =
    `Offers build ${updater.offeredVersionCode} (${updater.offeredVersionName}); ` +
    `${updater.downloads.length} download(s), ${updater.installs.length} install(s)` +
    (last ? `, last ${last.packageName} build ${last.versionCode} with result ${last.status ?? 'none'}` : '');
  $('updater-scenario').value = updater.scenario;
  $('updater-permission').value = updater.permission;
  // A select holds only strings, so null is shown as the option "none". The change handler of this
  // select turns it back into null.
  $('updater-install-status').value = updater.installStatus === null ? 'none' : String(updater.installStatus);
  // The field is left alone while it has the focus, since the refresh each second would otherwise
  // overwrite a half-typed number.
  if (document.activeElement !== $('updater-chunk-delay'))
    $('updater-chunk-delay').value = updater.chunkDelayMs;
}

/**
 * One entry per non-blank line, trimmed: " a ", an empty line and "b" give ["a", "b"].
 */
const lines = (text) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/** Puts a value into a field unless the user is typing in it. */
function fill(id, value) {
  if (document.activeElement !== $(id)) $(id).value = value;
}

function renderLauncherManager(lm) {
  $('launcher-manager').textContent =
    `${lm.stockLauncherActive ? 'Stock home screen active' : 'Stock home screen disabled'}; ` +
    `network debugging ${lm.networkDebuggingListening ? 'listening' : 'closed'}; ` +
    `${lm.running ? `${lm.running} under way` : 'nothing under way'}; last pushed ${JSON.stringify(lm.lastPushed)}`;
  // The options must exist before the values are set further down. They are rebuilt only when
  // their number differs, so an ordinary refresh leaves the selects' contents in place.
  for (const id of ['lm-apply-outcome', 'lm-restore-outcome']) {
    if ($(id).options.length !== lm.outcomes.length) {
      $(id).replaceChildren(...lm.outcomes.map((o) => el('option', { value: o }, o)));
    }
  }
  // Reduces the state to the flag names, as `toggles` would otherwise draw a checkbox for texts
  // and lists too.
  toggles('lm-flags', Object.fromEntries(LM_FLAGS.map((name) => [name, lm[name]])), '/launcher-manager');
  $('lm-apply-outcome').value = lm.applyOutcome;
  $('lm-restore-outcome').value = lm.restoreOutcome;
  $('lm-approval').value = lm.approval;
  // Free-text fields go through `fill`, while the selects above are set directly.
  fill('lm-approval-delay', lm.approvalDelayMs);
  fill('lm-warnings', lm.warnings.join('\n'));
  fill('lm-unrecorded', lm.unrecordedDisabledPackages.join('\n'));
  // Keeps the latest 20 requests and puts the newest first.
  renderList(
    'lm-requests',
    lm.requests.slice(-20).reverse(),
    (r) => `${new Date(r.at).toLocaleTimeString()} ${r.method} ${JSON.stringify(r.args)}`,
  );
}

function renderRequests(requests) {
  // A record is either a list or a plain count. Empty lists and zero counts are left out, and of a
  // long list only the last ten entries are shown.
  const rows = Object.entries(requests)
    .filter(([, v]) => (Array.isArray(v) ? v.length > 0 : v > 0))
    .map(([name, v]) =>
      el(
        'div',
        { dataset: { request: name } },
        el('strong', {}, `${name}: `),
        Array.isArray(v)
          ? v
              .slice(-10)
              .map((x) => (typeof x === 'object' ? JSON.stringify(x) : String(x)))
              .join(', ')
          : String(v),
      ),
    );
  $('requests').replaceChildren(
    ...(rows.length ? rows : [el('span', { className: 'muted' }, 'nothing yet')]),
  );
}

function renderCalls(calls) {
  // The API answers oldest first and the page shows newest first. `slice()` makes a copy because
  // `reverse()` works in place. Arguments are cut to 200 characters to keep a line readable.
  $('calls').replaceChildren(
    ...calls
      .slice()
      .reverse()
      .map((c) =>
        el(
          'li',
          {},
          `${new Date(c.at).toLocaleTimeString()} #${c.connection} ${c.channel.replace('me.velmora.pavona/', '')} ` +
            `${c.method} ${c.args === null ? '' : JSON.stringify(c.args).slice(0, 200)}`,
        ),
      ),
  );
}

/**
 * Set once the weather field has been filled. Later refreshes then leave the field alone, so a
 * text being edited is not lost; it also does not follow weather published elsewhere.
 */
let weatherShown = false;

/** Indented JSON when the text is JSON, else the text as it is. */
function pretty(text) {
  if (text === null) return '';
  // The weather may be deliberately invalid JSON, so a parse failure is an expected case and the
  // text is returned unchanged.
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

async function refresh() {
  try {
    // The three reads run side by side, and if one fails nothing is drawn in this round.
    const [state, requests, calls] = await Promise.all([
      api('GET', '/state'),
      api('GET', '/requests'),
      api('GET', '/calls?limit=40'),
    ]);
    $('status').textContent = `${state.connections} launcher connection(s)`;
    renderApps(state.apps);
    renderNotifications(state.notifications);
    renderNetwork(state);
    renderList(
      'programs',
      state.programs,
      (p) => `${p.title} (${p.packageName}) `,
      (p) =>
        el(
          'button',
          {
            type: 'button',
            // Sends the whole list without this program, as `/watch-next` takes a full list. A big
            // id is an object, {"$bigint": ...}, but `p` and `q` come from the same parsed answer,
            // so comparing by identity still drops exactly this one.
            onclick: () =>
              change(
                '/watch-next',
                { programs: state.programs.filter((q) => q.id !== p.id) },
                'Program removed.',
              ),
          },
          'Remove',
        ),
    );
    renderList('inputs', state.inputs, (i) => `${i.label} (type ${i.type}) — ${i.id}`);
    toggles('permissions', state.permissions, '/permissions');
    toggles('flags', state.flags, '/flags');
    // Works only because `setUp` has already created the options.
    $('lifecycle').value = state.lifecycle;
    pickerChoices(state.picker);
    $('connections').textContent = `Listened streams: ${
      Object.keys(state.listening)
        .map((s) => s.replace('me.velmora.pavona/', ''))
        .join(', ') || 'none'
    }`;
    if (!weatherShown) {
      $('weather-form').elements.json.value = pretty(state.weather);
      weatherShown = true;
    }
    renderFaults(state.faults);
    renderConfigHost(state.configHost);
    renderUpdater(state.updater);
    renderLauncherManager(state.launcherManager);
    renderRequests(requests);
    renderCalls(calls);
  } catch (e) {
    // The rest of the page keeps its last contents. An exception while drawing ends up here as
    // well, so the message can also mean a rendering error.
    $('status').textContent = `simulator unreachable: ${e.message}`;
  }
}

// ---- forms

function setUp(methods) {
  // Meant to run once, before the first refresh: it creates options that rendering selects from,
  // and a second run would attach every listener twice.
  $('cellular-type').replaceChildren(
    ...CELLULAR_KINDS.map((name, i) => el('option', { value: String(i) }, `${i} ${name}`)),
  );
  $('lifecycle').replaceChildren(...LIFECYCLE.map((s) => el('option', { value: s }, s)));
  // These are suggestions for the fault form. When the method list could not be loaded, `methods`
  // is {} and there are simply none.
  $('methods').replaceChildren(...(methods[METHOD_CHANNEL] ?? []).map((m) => el('option', { value: m })));

  $('reset').addEventListener('click', () => change('/reset', {}, 'Device reset.'));

  $('install-form').addEventListener('submit', (e) => {
    // Stops the browser from submitting the form itself, which would reload the page. The other
    // submit handlers do the same.
    e.preventDefault();
    const f = formData(e.target);
    const app = {
      packageName: f.packageName,
      name: f.name,
      version: f.version || '1.0',
      sideloaded: 'sideloaded' in f,
    };
    // null asks for an app without a banner, whereas leaving the field out would give it a drawn
    // one.
    if (!('banner' in f)) app.banner = null;
    change('/apps/install', app, `Installed ${f.packageName}.`);
  });

  $('notification-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const f = formData(e.target);
    const n = { packageName: f.packageName, title: f.title, text: f.text, isClearable: 'isClearable' in f };
    // A blank count is left out, because Number('') would send 0.
    if (f.count !== '') n.count = Number(f.count);
    change('/notifications/post', n, 'Notification posted.');
  });

  $('network-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const f = formData(e.target);
    // "none" is the form's own choice and not a network type; the API expects null for a lost
    // network.
    if (f.networkType === 'none') {
      change('/network', { network: null }, 'Network lost.');
      return;
    }
    const network = {
      networkType: Number(f.networkType),
      internetAccess: 'internetAccess' in f,
      vpnActive: 'vpnActive' in f,
    };
    // Only types 0 and 1, cellular and Wi-Fi, carry a signal level.
    if (network.networkType <= 1) network.wirelessSignalLevel = Number(f.wirelessSignalLevel);
    change('/network', { network }, 'Network changed.');
  });

  $('cellular-form').addEventListener('submit', (e) => {
    e.preventDefault();
    change('/network/cellular', { type: Number(formData(e.target).type) }, 'Mobile network kind sent.');
  });

  $('usage-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const body = {};
    // Blank fields are left out, so only the periods filled in are sent; a typed 0 is sent, as the
    // comparison is with the string.
    for (const [k, v] of Object.entries(formData(e.target))) if (v !== '') body[k] = Number(v);
    change('/data-usage', body, 'Data usage set.');
  });

  $('weather-form').addEventListener('submit', (e) => {
    e.preventDefault();
    // The text goes out as typed without being parsed, so broken JSON can be published to see how
    // a launcher copes.
    change('/weather', { json: e.target.elements.json.value }, 'Weather published.');
  });
  $('weather-clear').addEventListener('click', () =>
    change('/weather', { json: null }, 'Weather forgotten.'),
  );

  $('lifecycle').addEventListener('change', (e) => change('/lifecycle', { state: e.target.value }));
  $('picker').addEventListener('change', (e) => {
    const value = e.target.value;
    // Cancelling is an answer of its own; any other option value is a picture name and is sent
    // with the answer "image".
    change('/picker', value === 'cancel' ? { answer: 'cancel' } : { answer: 'image', picture: value });
  });

  $('config-scenario').addEventListener('change', (e) =>
    change(
      '/config-host',
      { scenario: e.target.value },
      `The configuration server answers: ${e.target.value}.`,
    ),
  );

  $('updater-scenario').addEventListener('change', (e) =>
    change('/updater', { scenario: e.target.value }, `The update servers answer: ${e.target.value}.`),
  );
  $('updater-permission').addEventListener('change', (e) =>
    change('/updater', { permission: e.target.value }, `Install permission: ${e.target.value}.`),
  );
  $('updater-install-status').addEventListener('change', (e) => {
    const value = e.target.value;
    // The reverse of the mapping in `renderUpdater`: "none" becomes null and any other value
    // becomes a number.
    change(
      '/updater',
      { installStatus: value === 'none' ? null : Number(value) },
      `Installer result: ${value}.`,
    );
  });
  // A blank or unreadable entry gives 0, since both 0 and NaN fall through to the 0 after `||`.
  $('updater-chunk-delay').addEventListener('change', (e) =>
    change('/updater', { chunkDelayMs: Number(e.target.value) || 0 }, 'Download pace changed.'),
  );

  $('lm-preset').addEventListener('change', (e) => {
    if (e.target.value) change('/launcher-manager', { preset: e.target.value }, `Device: ${e.target.value}.`);
    // Goes back to the empty choice, so picking the same preset again fires another change event.
    // The request above has already taken its value by then.
    e.target.value = '';
  });
  $('lm-apply-outcome').addEventListener('change', (e) =>
    change('/launcher-manager', { applyOutcome: e.target.value }, `Apply ends with ${e.target.value}.`),
  );
  $('lm-restore-outcome').addEventListener('change', (e) =>
    change('/launcher-manager', { restoreOutcome: e.target.value }, `Restore ends with ${e.target.value}.`),
  );
  $('lm-approval').addEventListener('change', (e) =>
    change('/launcher-manager', { approval: e.target.value }, `Approval: ${e.target.value}.`),
  );
  $('lm-approval-delay').addEventListener('change', (e) =>
    change('/launcher-manager', { approvalDelayMs: Number(e.target.value) || 0 }, 'Approval wait changed.'),
  );
  // The whole list is replaced by the lines in the field, so clearing the field sends an empty
  // list.
  $('lm-warnings').addEventListener('change', (e) =>
    change('/launcher-manager', { warnings: lines(e.target.value) }, 'Notes changed.'),
  );
  $('lm-unrecorded').addEventListener('change', (e) =>
    change(
      '/launcher-manager',
      { unrecordedDisabledPackages: lines(e.target.value) },
      'Packages disabled by an earlier installation changed.',
    ),
  );

  $('fault-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const f = formData(e.target);
    const fault = { method: f.method, kind: f.kind };
    if (f.kind === 'error') fault.code = f.code || 'error';
    if (f.kind === 'delay') fault.ms = Number(f.ms);
    if (f.kind === 'value') {
      // Parsed here so that a typing mistake is explained on the page and no fault is sent. The
      // parsed value, not its text, goes into the request: `false` is sent as a boolean.
      try {
        fault.value = JSON.parse(f.value);
      } catch {
        show('The value must be JSON (for example null, false, "text" or [1]).', true);
        return;
      }
    }
    // Leaving `times` out makes the fault last until it is cleared.
    if (f.times !== '') fault.times = Number(f.times);
    change('/faults', fault, `Fault set on ${f.method}.`);
  });
  // An empty filter clears every fault, unlike the buttons in the list, which name one channel and
  // method.
  $('faults-clear').addEventListener('click', () => change('/faults/clear', {}, 'Faults cleared.'));
}

// The forms are set up even when the method list fails to load, and always before the first
// refresh. As `refresh` catches its own errors, the timer starts even with the simulator
// unreachable, and the page recovers by itself once it answers.
api('GET', '/methods')
  .then(setUp, () => setUp({}))
  .then(refresh)
  .then(() => setInterval(refresh, 1000));
