// "Riwayat Siklus Hidup": the cow's stage changes and her induction or bull assessment records, the latter
// correctable one by one.
import { Box, Button, Card, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { formatOptionalIsoDate, rem, schemeColors } from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import type { JsonObject } from '../../../lib';
import type { CowCard } from '../../cow_profile';

/**
 * Applies to each list on its own, so a card shows at most 8 stage changes and 8 induction
 * records. The first 8 are taken in the order given, without sorting.
 */
const ROW_LIMIT = 8;

/**
 * An empty string passes through as it is. Callers using `??` put "-" only for a missing or
 * non-string value.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * 0, false and an empty string count as present, so a measure of 0 is still printed.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Blank text is rejected, but accepted text is used untrimmed.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Title and subtitle of one stage change. */
export function stageChangeTexts(item: JsonObject): { title: string; subtitle: string } {
  // A record with only `toStatus` "OPEN" gives "- → OPEN".
  const title = `${textOf(item.fromStatus) ?? '-'} → ${textOf(item.toStatus) ?? '-'}`;
  // Either mark is enough. `isAuto` must be the boolean true; 1 or "true" reads as manual.
  const auto = item.actorType === 'SYSTEM' || item.isAuto === true;
  const parts = [auto ? 'otomatis' : 'manual'];
  if (hasText(item.reason)) parts.push(item.reason);
  return { title, subtitle: parts.join(' · ') };
}

/** Title and subtitle of one induction or bull assessment record. */
export function inductionTexts(item: JsonObject): { title: string; subtitle: string } {
  // Every kind but "BREEDING", a missing one included, gets the fattening title.
  const kind = item.kind === 'BREEDING' ? 'Penilaian pejantan' : 'Induksi penggemukan';
  const result = present(item.result) ? String(item.result) : '-';
  // Absent values leave no gap: height 120, weight 250.5 and a correction give "120 cm · 250.5 kg
  // · dikoreksi". With nothing present the subtitle is empty and the row leaves out its second
  // line.
  const parts: string[] = [];
  if (present(item.heightCm)) parts.push(`${String(item.heightCm)} cm`);
  if (present(item.weightKg)) parts.push(`${String(item.weightKg)} kg`);
  if (hasText(item.examiner)) parts.push(`oleh ${item.examiner}`);
  if (present(item.correction)) parts.push('dikoreksi');
  return { title: `${kind} · ${result}`, subtitle: parts.join(' · ') };
}

/** The record id of an induction record, when it is a whole number. */
export function inductionRecordId(item: JsonObject): number | null {
  // "3", 3.5 and numbers beyond the safe integer range all give null, which later means no "Ubah"
  // button, since a correction is addressed by this id.
  return typeof item.id === 'number' && Number.isSafeInteger(item.id) ? item.id : null;
}

/**
 * Renders an `li`, so it belongs inside a list element. The date column has a fixed width and does
 * not shrink, which lines up the titles of all rows; long words break instead of widening the
 * card.
 */
export function StageHistoryRow(props: {
  dateText: string;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  const colors = schemeColors(useTheme());
  const muted = { fontSize: rem(12), color: colors.onSurfaceVariant };
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography sx={{ ...muted, width: 88, flexShrink: 0 }}>{props.dateText}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(12), fontWeight: 500, wordBreak: 'break-word' }}>
          {props.title}
        </Typography>
        {props.subtitle !== '' && (
          <Typography sx={{ ...muted, wordBreak: 'break-word' }}>{props.subtitle}</Typography>
        )}
      </Box>
      {props.trailing}
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h4" sx={{ mt: 1.5, mb: 0.5, fontSize: rem(12), fontWeight: 500 }}>
      {children}
    </Typography>
  );
}

const list = { listStyle: 'none', m: 0, p: 0 } as const;

/**
 * A list without records loses its heading too; with both empty only the card title remains. The
 * callback receives the whole record besides the id, so the caller has the current measures at
 * hand without looking them up.
 */
export function StageHistorySection({
  card,
  onCorrectInduction,
}: {
  card: CowCard;
  /** "Ubah" of an induction record: its size correction. */
  onCorrectInduction: (record: JsonMap, recordId: number) => void;
}) {
  const stages = card.stageHistory.slice(0, ROW_LIMIT);
  const inductions = card.inductionHistory.slice(0, ROW_LIMIT);
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-card="stage-history">
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
        Riwayat Siklus Hidup
      </Typography>
      {stages.length > 0 && (
        <>
          <Heading>Perubahan Tahap</Heading>
          <Box component="ul" sx={list} data-stage-changes="">
            {stages.map((item, i) => (
              <StageHistoryRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the service's order, rebuilt whole
                key={i}
                dateText={formatOptionalIsoDate(textOf(item.eventDate))}
                {...stageChangeTexts(item)}
              />
            ))}
          </Box>
        </>
      )}
      {inductions.length > 0 && (
        <>
          <Heading>Induksi / Penilaian</Heading>
          <Box component="ul" sx={list} data-inductions="">
            {inductions.map((item, i) => {
              // Compared with null rather than tested for truth, so an id of 0 still gets its
              // button.
              const id = inductionRecordId(item);
              return (
                <StageHistoryRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: the service's order, rebuilt whole
                  key={i}
                  dateText={formatOptionalIsoDate(textOf(item.inductionDate))}
                  {...inductionTexts(item)}
                  trailing={
                    id !== null && (
                      <Button size="small" onClick={() => onCorrectInduction(item as JsonMap, id)}>
                        Ubah
                      </Button>
                    )
                  }
                />
              );
            })}
          </Box>
        </>
      )}
    </Card>
  );
}
