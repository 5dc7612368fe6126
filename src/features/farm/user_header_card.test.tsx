/*
 * Renders the greeting card inside a default theme and compares the avatar's initial, the card's
 * whole text and the role chip with a table of cases.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserHeaderCard, type UserHeaderCardProps } from './user_header_card';

/**
 * textContent joins the pieces in document order without separators, so "B", "budi", "Sukamaju"
 * and "Pemilik" read as "BbudiSukamajuPemilik". A missing chip gives null, which tells "not drawn"
 * apart from "drawn but empty".
 */
const shown = (props: UserHeaderCardProps) => {
  const { container } = render(
    <ThemeProvider theme={createTheme()}>
      <UserHeaderCard {...props} />
    </ThemeProvider>,
  );
  const card = container.querySelector('[data-user-header-card]')!;
  return {
    initial: card.querySelector('.MuiAvatar-root')?.textContent,
    text: card.textContent,
    chip: card.querySelector('[data-role-chip]')?.textContent ?? null,
  };
};

describe('UserHeaderCard', () => {
  // The first element of a row only names the test; the other two are the props and the expected
  // reading.
  it.each<[string, UserHeaderCardProps, ReturnType<typeof shown>]>([
    [
      'the initial in upper case, the farm and the role label',
      { name: 'budi', farmName: 'Sukamaju', role: 'OWNER' },
      { initial: 'B', text: 'BbudiSukamajuPemilik', chip: 'Pemilik' },
    ],
    [
      '"?" for an empty name, no chip for an empty role',
      { name: '', role: '' },
      { initial: '?', text: '?', chip: null },
    ],
    [
      'no farm line for an empty farm name; a code outside the table as it is',
      { name: 'Wahyu', farmName: '', role: 'MANAGER' },
      { initial: 'W', text: 'WWahyuMANAGER', chip: 'MANAGER' },
    ],
    [
      'a whole character for a name that starts outside the basic plane',
      { name: '𝓐ni', role: 'VET' },
      { initial: '𝓐', text: '𝓐𝓐niDokter Hewan', chip: 'Dokter Hewan' },
    ],
  ])('shows %s', (_, props, expected) => {
    expect(shown(props)).toEqual(expected);
  });
});
