export type {
  CardChip,
  CardRow,
  CardSection,
  ChipKind,
  CowCardDocument,
  KeyValueSection,
  KpiSection,
  KpiTile,
  TableColumn,
  TableSection,
} from './cow_card/document';
export { renderCowCardPdf } from './cow_card/load';
export {
  type Brightness,
  cowStatusColor,
  healthBadgeBaseColor,
  healthStatusBaseColor,
  healthStatusColor,
  type PdfBorder,
  type PdfColor,
  pdfBorderAll,
  pdfColor,
  type ScreenColor,
  statusBadgeBaseColor,
  tintOverWhite,
  UNKNOWN_STATUS_COLOR,
} from './pdf/colors';
export {
  createPdfFileService,
  type PdfFileService,
  type PdfFileServiceDeps,
  pdfFileServiceProvider,
} from './pdf/pdf_file_service';
export {
  dashIfEmpty,
  fontSafeText,
  formatPrintTimestamp,
  formatPrintTimeWithZone,
  pdfSafeText,
  printZoneLabel,
} from './pdf/text';
export { reportsRoutes } from './routes';
