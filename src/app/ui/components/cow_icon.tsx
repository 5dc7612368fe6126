// Stand-in until the shared screen kit brings the cow icon drawn from assets/icons/cow.svg.
import { SvgIcon } from '@mui/material';

/** A cow's head, tinted in the current icon colour. */
export function CowIcon(props: { size?: number; color?: string }) {
  const size = props.size ?? 24;
  return (
    <SvgIcon sx={{ fontSize: size, color: props.color ?? 'inherit' }} viewBox="0 0 24 24">
      <path d="M4 4.5c1.2 0 2.3.5 3 1.3A7.6 7.6 0 0 1 12 4.2c1.9 0 3.6.6 5 1.6.7-.8 1.8-1.3 3-1.3h1l-.3 1c-.4 1.5-1.4 2.6-2.7 3.1.3.7.5 1.5.5 2.4v2.2c1 .8 1.5 1.9 1.5 3.1 0 2.4-2 4.2-4.5 4.2H8.5C6 20.5 4 18.7 4 16.3c0-1.2.5-2.3 1.5-3.1V11c0-.9.2-1.7.5-2.4C4.7 8.1 3.7 7 3.3 5.5L3 4.5h1Zm4.5 10.2c-.9 0-1.6.7-1.6 1.6s.7 1.6 1.6 1.6h7c.9 0 1.6-.7 1.6-1.6s-.7-1.6-1.6-1.6h-7ZM9.5 10a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm5 0a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z" />
    </SvgIcon>
  );
}
