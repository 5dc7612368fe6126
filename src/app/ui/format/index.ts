export {
  formatDisplayDate,
  formatDisplayDateTime,
  formatIsoDate,
  formatIsoDateForDisplay,
  formatNumberCompact,
  formatOptionalIsoDate,
  formatTimeOfDay,
  idDecimalFormat,
  oneDecimalComma,
} from './format';
export {
  applyInputFormatters,
  DecimalInputFormatter,
  DigitsOnlyFormatter,
  decimalInputFormatters,
  digitsOnlyFormatters,
  type TextEditingValue,
  type TextInputFormatter,
  type TextRange,
  useInputFormatters,
} from './input_formatters';
export { formatRelativeTime } from './relative_time';
