// The icon of each quick filter, chosen by what the filter finds. The hex code beside each is the code
// point of the same symbol in the Material Icons font.

import type { SvgIconComponent } from '@mui/icons-material';
import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BookmarkBorderOutlined from '@mui/icons-material/BookmarkBorderOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HourglassBottomOutlined from '@mui/icons-material/HourglassBottomOutlined';
import InvertColorsOffOutlined from '@mui/icons-material/InvertColorsOffOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import PregnantWomanOutlined from '@mui/icons-material/PregnantWomanOutlined';
import RepeatOutlined from '@mui/icons-material/RepeatOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import SickOutlined from '@mui/icons-material/SickOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import UpdateDisabledOutlined from '@mui/icons-material/UpdateDisabledOutlined';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';

/** A chip's icon; `mirrorInRtl` flips it in right-to-left layouts. */
export interface QuickFilterIcon {
  readonly Icon: SvgIconComponent;
  readonly mirrorInRtl: boolean;
}

const icon = (Icon: SvgIconComponent, mirrorInRtl = false): QuickFilterIcon =>
  Object.freeze({ Icon, mirrorInRtl });

const INSEMINATION = icon(VaccinesOutlined); // 0xF0597

const ICONS: Readonly<Record<string, QuickFilterIcon>> = Object.freeze({
  lactating: icon(WaterDropOutlined), // 0xF05A2
  need_ib: INSEMINATION,
  need_pkb: icon(PregnantWomanOutlined), // 0xE567
  repeat_breeder: icon(RepeatOutlined), // 0xE51F
  sick: icon(SickOutlined), // 0xE6CC
  expected_calving: icon(EventOutlined), // 0xE23E
  overdue_calving: icon(AlarmOutlined), // 0xE44E
  not_updated: icon(UpdateDisabledOutlined), // 0xE556
  re_bred: icon(ReplayOutlined), // 0xE514
  mpreg_recheck: icon(FactCheckOutlined), // 0xE3D8
  dry_off: icon(InvertColorsOffOutlined), // 0xE42F
  long_days_open: icon(HourglassBottomOutlined), // 0xE323
  calf_wean_due: icon(ChildCareOutlined), // 0xE161
  weaner_induction_due: icon(TrendingUpOutlined), // 0xE4A1
  weaner_assessment_due: icon(AssignmentOutlined, true), // 0xE0A5
  heifer_ib_ready: INSEMINATION,
});

/** Any id the table does not know. */
export const OTHER_QUICK_FILTER_ICON = icon(LabelOutlined); // 0xE27A

/** Every custom quick filter's. */
export const CUSTOM_QUICK_FILTER_ICON = icon(BookmarkBorderOutlined); // 0xE0F1

export function quickFilterIcon(id: string): QuickFilterIcon {
  return Object.hasOwn(ICONS, id) ? (ICONS[id] as QuickFilterIcon) : OTHER_QUICK_FILTER_ICON;
}
