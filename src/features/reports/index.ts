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
  buildCowListPdfDocument,
  type CowListPdfData,
  type CowListPdfRow,
  cowListLastEventText,
  cowListPdfAsciiText,
  currentEpisodeDay,
} from './cow_list/document';
export {
  CowListPdfException,
  type CowListPdfExport,
  CowListPdfExporter,
  type CowListPdfResult,
  cowListPdfBlockReason,
  cowListPdfExporterProvider,
  cowListPdfFileName,
  filterNeedsServer,
} from './cow_list/exporter';
export { renderCowListPdfInWorker } from './cow_list/render_in_worker';
export {
  createReportShareService,
  type ReportShareService,
  reportShareServiceProvider,
  XLSX_MIME_TYPE,
} from './export/report_share_service';
export {
  buildReportXlsx,
  reportFileName,
  reportFileSlug,
  reportHeaderRow,
  reportRows,
} from './export/report_workbook';
export { WrittenNumber, worksheetXml, xlsxCell, xlsxColumnLetters, xlsxEscape } from './export/xlsx';
export {
  healthBadgeBaseColor,
  type PdfBorder,
  type PdfColor,
  pdfBorderAll,
  pdfColor,
  statusBadgeBaseColor,
  tintOverWhite,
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
// The ADM card of the milk feature writes its litres as the reports do.
export { formatReportValue } from './report_data';
export {
  type ReportApi,
  ReportRepository,
  type ReportType,
  reportRepositoryProvider,
  reportTabTitles,
  reportTypes,
} from './report_repository';
