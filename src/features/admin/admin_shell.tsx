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
      barSx={{ bgcolor: '#16A34A', color: 'primary.contrastText' }}
    >
      {props.children}
    </PageScaffold>
  );
}
