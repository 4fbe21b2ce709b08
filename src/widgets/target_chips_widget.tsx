interface Props {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** One quarter or month chip: a rounded white card, indigo when selected, grey when not. */
export function TargetChipsWidget({ label, selected, onTap }: Props) {
  return (
    <button type="button" className={'vl-chip' + (selected ? ' vl-chip-on' : '')} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
