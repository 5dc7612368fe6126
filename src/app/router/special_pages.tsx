/*
 * Supplies the two fallback pages that installRouter hands to AppRouter beside the route table.
 * Both are plain route objects whose build renders the same centred message with a button to the
 * dashboard. They are passed as separate options and are not listed in routeTable, so their '*'
 * path takes no part in its first-match order.
 */
import { Box, Button, Typography } from '@mui/material';
import type { RouteDef } from '../navigation';
import { useNavigator } from '../navigation';

/**
 * The two routes differ only in the texts they pass in; the way out is '/' for both.
 */
function MessagePage(props: { title: string; message: string }) {
  const nav = useNavigator();
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="titleLarge" component="h1">
        {props.title}
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary">
        {props.message}
      </Typography>
      <Button variant="text" onClick={() => nav.go('/')} sx={{ mt: 2 }}>
        Ke Beranda
      </Button>
    </Box>
  );
}

/** The page of a location no route matches. */
export const notFoundRoute: RouteDef = {
  id: 'notFound',
  path: '*',
  kind: 'page',
  transition: 'none',
  body: 'wrapped',
  standalone: true,
  build: () => <MessagePage title="Halaman tidak ditemukan" message="Alamat ini tidak ada di aplikasi." />,
};

/** The page shown instead of an endless chain of redirects. */
export const redirectErrorRoute: RouteDef = {
  id: 'redirectError',
  path: '*',
  kind: 'page',
  transition: 'none',
  body: 'wrapped',
  standalone: true,
  build: () => (
    <MessagePage title="Terjadi kesalahan navigasi" message="Terlalu banyak pengalihan halaman." />
  ),
};
