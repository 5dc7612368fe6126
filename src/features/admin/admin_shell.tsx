// TEMPORARY: the console's frame until the console work replaces it.
import type { ReactNode } from 'react';
import { PageScaffold } from '../../app/ui';

/** The frame of every console page. */
export function AdminShell(props: { children: ReactNode }) {
  return (
    <PageScaffold
      title="Brivasto Admin"
      back={false}
      body="fill"
      // The scheme's own green of the brand colour: its on-primary text is 4.5:1 and more in both themes,
      // which white on the brand green itself (3.3:1) is not.
      barSx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}
    >
      {props.children}
    </PageScaffold>
  );
}
