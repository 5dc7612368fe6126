import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../app/navigation';
import { MIN_TOUCH_TARGET, readableOn, schemeColors } from '../../../../app/ui';
import type { JsonObject } from '../../../../lib';
import { type ReportData, reportList, reportMember, reportValueText } from '../../report_data';
import { MutedText, ReportPage, ReportSection } from './report_pieces';

/** The cow card a ranked cow opens: only for an id that is a positive whole number, else none. */
export function rankedCowLocation(cow: JsonObject): string | null {
  const id = reportMember(cow, 'id');
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? `/cows/${id}` : null;
}

/** The figure of a ranked cow directly followed by its unit (152.5L, 4x IB); "-" without a figure. */
export function rankedValueText(cow: JsonObject, unit: string): string {
  const value = reportValueText(cow, 'value');
  return value === null ? '-' : `${value}${unit}`;
}

function RankingRow(props: { cow: JsonObject; position: number; unit: string; color: string }) {
  const { cow, position, unit, color } = props;
  const colors = schemeColors(useTheme());
  const navigator = useNavigator();
  const location = rankedCowLocation(cow);
  const content: ReactNode = (
    <>
      <Typography
        variant="bodySmall"
        sx={{ color: colors.onSurfaceVariant, width: 24, flexShrink: 0, textAlign: 'left' }}
      >
        {position}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontWeight: 600, flexShrink: 0 }}
      >
        {reportValueText(cow, 'barcode') ?? '?'}
      </Typography>
      <Typography
        variant="bodySmall"
        noWrap
        sx={{ color: colors.onSurfaceVariant, flex: 1, minWidth: 0, textAlign: 'left' }}
      >
        {reportValueText(cow, 'name') ?? '-'}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: 700, color: readableOn(color, colors.surfaceContainerLow), whiteSpace: 'nowrap' }}
      >
        {rankedValueText(cow, unit)}
      </Typography>
    </>
  );
  const layout = {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    width: '100%',
    minHeight: MIN_TOUCH_TARGET,
    px: '8px',
    py: '4px',
  };
  if (location === null)
    return (
      <Box data-ranking-row="" sx={layout}>
        {content}
      </Box>
    );
  return (
    <ButtonBase
      data-ranking-row=""
      onClick={() => navigator.push(location)}
      sx={{ ...layout, borderRadius: '8px', justifyContent: 'flex-start' }}
    >
      {content}
    </ButtonBase>
  );
}

/** A ranked list of cows in the server's order; a row opens its cow's card. */
export function RankingCard(props: {
  title: string;
  cows: readonly JsonObject[];
  unit: string;
  color: string;
}) {
  const { title, cows, unit, color } = props;
  return (
    <ReportSection title={title}>
      {cows.length === 0 ? (
        <MutedText>Tidak ada data</MutedText>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', mx: '-8px' }}>
          {cows.map((cow, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the ranking
            <RankingRow key={i} cow={cow} position={i + 1} unit={unit} color={color} />
          ))}
        </Box>
      )}
    </ReportSection>
  );
}

/** The four rankings: title, list key, unit and the role of the value colour. */
const RANKINGS = [
  ['Top Produksi', 'topProducers', 'L', 'primary'],
  ['Produksi Terendah', 'lowProducers', 'L', 'error'],
  ['Repeat Breeder (XBRED >= 3)', 'repeatBreeders', 'x IB', 'onTertiaryContainer'],
  ['Sering Sakit', 'frequentlySick', 'x', 'error'],
] as const;

/** The report "rankings": the top and lowest producers, repeat breeders and cows often sick. */
export function RankingsReportView(props: { data: ReportData }) {
  const colors = schemeColors(useTheme());
  return (
    <ReportPage>
      {RANKINGS.map(([title, key, unit, color]) => (
        <RankingCard
          key={key}
          title={title}
          cows={reportList(props.data, key)}
          unit={unit}
          color={colors[color]}
        />
      ))}
    </ReportPage>
  );
}
