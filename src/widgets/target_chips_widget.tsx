import { useLayoutEffect, useRef } from 'react';

interface Props {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * One quarter or month chip: a rounded white card, indigo when selected, grey when not. The band is
 * wider than a phone: a chip that becomes selected is scrolled fully into view.
 */
export function TargetChipsWidget({ label, selected, onTap }: Props) {
  const ref = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (selected) ref.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <button ref={ref} type="button" className={'vl-chip' + (selected ? ' vl-chip-on' : '')} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
