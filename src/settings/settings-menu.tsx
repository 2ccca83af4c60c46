/**
 * The rows of the menu pages: each leads to another page or asks the host for something. A row
 * whose page the panel does not have yet is left out, so no row leads nowhere; the first row shown
 * takes the first focus.
 */
import { Fragment, type ComponentChildren } from 'preact';
import { useNavigator } from '../toolkit/navigator';
import { Icon } from '../toolkit/icon';
import { FocusableSettingsTile } from './settings-rows';

export type MenuRow =
  | {
      readonly title: string;
      readonly icon: string;
      /** Opens this page of the route table. */
      readonly route: string;
    }
  | {
      readonly title: string;
      readonly icon: string;
      readonly onTap: () => void;
    }
  /** Elements that bring their own rows. */
  | { readonly place: ComponentChildren; readonly key: string };

export function isShownRow(row: MenuRow, routes: Readonly<Record<string, unknown>>): boolean {
  return !('route' in row) || Object.hasOwn(routes, row.route);
}

export interface SettingsMenuRowsProps {
  rows: readonly MenuRow[];
  /** The page names the panel has. */
  routes: Readonly<Record<string, unknown>>;
}

export function SettingsMenuRows({ rows, routes }: SettingsMenuRowsProps) {
  const navigator = useNavigator();
  const shown = rows.filter((row) => isShownRow(row, routes));
  const first = shown.findIndex((row) => !('place' in row));
  return (
    <>
      {shown.map((row, index) => {
        if ('place' in row) return <Fragment key={row.key}>{row.place}</Fragment>;
        const onTap =
          'route' in row
            ? () => {
                void navigator.pushNamed(row.route);
              }
            : row.onTap;
        return (
          <FocusableSettingsTile
            key={row.title}
            title={<span class="text-body-medium">{row.title}</span>}
            leading={<Icon svg={row.icon} />}
            onTap={onTap}
            autofocus={index === first}
          />
        );
      })}
    </>
  );
}
