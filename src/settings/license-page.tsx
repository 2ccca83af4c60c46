/**
 * The licence page: the application's name, version and legal text, then every entry of the
 * licence registry as it is read. Each paragraph takes focus in turn, so up and down read the
 * page by the remote; back closes it.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { BackAction, BackIntent } from '../actions';
import { reportError } from '../platform/report';
import { Focusable } from '../toolkit/focus';
import { Actions, bind } from '../toolkit/intents';
import { readLicenses, type LicenseEntry } from '../toolkit/licenses';
import { useNavigator, type NavigatorController } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { scrollIntoViewAligned } from '../toolkit/scroll';
import { useServices } from '../toolkit/service-scope';

export interface LicensePageProps {
  applicationName: string;
  applicationVersion: string;
  applicationLegalese: string;
}

const PAGE_STYLE = {
  position: 'absolute',
  inset: '0',
  overflowY: 'auto',
  background: '#0f0f0f',
  color: 'white',
  padding: '24px 48px',
  boxSizing: 'border-box',
} as const;
const HEADER_STYLE = { textAlign: 'center', marginBottom: '24px' } as const;
const PACKAGE_STYLE = { margin: '24px 0 8px', fontWeight: 'bold', fontSize: '16px' } as const;
const PARAGRAPH_STYLE = {
  padding: '4px 8px',
  fontSize: '13px',
  lineHeight: '1.4',
  color: 'rgba(255, 255, 255, 0.7)',
  outline: 'none',
  borderRadius: '4px',
} as const;
const FOCUSED_PARAGRAPH_STYLE = { ...PARAGRAPH_STYLE, background: 'rgba(255, 255, 255, 0.08)' } as const;

function Paragraph({ text, autofocus }: { text: string; autofocus: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  return (
    <Focusable
      ref={ref}
      autofocus={autofocus}
      style={focused ? FOCUSED_PARAGRAPH_STYLE : PARAGRAPH_STYLE}
      data-license-paragraph=""
      onFocusChange={(now) => {
        setFocused(now);
        if (now && ref.current) void scrollIntoViewAligned(ref.current, { policy: 'keepVisible' });
      }}
    >
      {text}
    </Focusable>
  );
}

export function LicensePage({ applicationName, applicationVersion, applicationLegalese }: LicensePageProps) {
  // The root navigator, which shows this page; back pops the page.
  const navigator = useNavigator();
  const services = useServices();
  const mounted = useMounted();
  const [entries, setEntries] = useState<readonly LicenseEntry[]>([]);
  // The texts come in one by one; the page says when the last one is there.
  const [reading, setReading] = useState(true);
  useEffect(() => {
    void (async () => {
      try {
        for await (const entry of readLicenses()) {
          if (!mounted.current) return;
          setEntries((before) => [...before, entry]);
        }
      } catch (error) {
        reportError(error, 'Licence page');
      }
      if (mounted.current) setReading(false);
    })();
  }, [mounted]);
  return (
    <Actions actions={[bind(BackIntent, new BackAction(navigator, services))]}>
      <div style={PAGE_STYLE} data-testid="license-page" aria-busy={reading}>
        <div style={HEADER_STYLE}>
          <div class="text-title-large">{applicationName}</div>
          <div>{applicationVersion}</div>
        </div>
        <Paragraph text={applicationLegalese} autofocus />
        {entries.map((entry, index) => (
          <section key={index} data-license-entry="">
            <div style={PACKAGE_STYLE}>{entry.packages.join(', ')}</div>
            {entry.paragraphs.map((text, line) => (
              <Paragraph key={line} text={text} autofocus={false} />
            ))}
          </section>
        ))}
      </div>
    </Actions>
  );
}

/** Pushes the licence page onto `navigator`, above whatever it shows. */
export function showLicensePage(navigator: NavigatorController, props: LicensePageProps): void {
  void navigator.push({ builder: () => <LicensePage {...props} /> });
}
