/*
 * Frames a page with a sticky top bar and puts the caller's children in a padded column below it,
 * limited in width. The back button asks the navigator through `maybePop` instead of popping
 * outright, leaving the decision to it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigation';
import { MaxWidthBox } from '../../app/ui';

/** A pushed account page: a top bar with back and the title over a list at most 720 px wide. */
export function AccountPage({ title, children }: { title: string; children: ReactNode }) {
  const nav = useNavigator();
  // The bar's top padding follows the device's safe area, keeping the title clear of a notch.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Kembali" onClick={() => nav.maybePop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <MaxWidthBox>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      </MaxWidthBox>
    </Box>
  );
}
