/*
 * Holds the ordered print, save and share rows that a sheet maps into list items, calling its own
 * action by each row's key.
 */
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import SaveAltOutlinedIcon from '@mui/icons-material/SaveAltOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import type { ReactNode } from 'react';

/**
 * Each key is also a method name on the sheet's action object, called as run[e.key](), so renaming
 * one means renaming the other.
 */
export type PdfActionKey = 'print' | 'save' | 'share';

/** The three ways out of both PDF sheets, in their order. */
export const PDF_FILE_ACTIONS: readonly {
  readonly key: PdfActionKey;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
}[] = [
  { key: 'print', title: 'Cetak', subtitle: 'Buka dialog cetak Android', icon: <PrintOutlinedIcon /> },
  {
    key: 'save',
    title: 'Simpan ke file',
    subtitle: 'Simpan PDF di penyimpanan aplikasi',
    icon: <SaveAltOutlinedIcon />,
  },
  {
    key: 'share',
    title: 'Bagikan',
    subtitle: 'Kirim PDF lewat WhatsApp, Drive, atau email',
    icon: <ShareOutlinedIcon />,
  },
];
