/*
 * Draws a card that compares one area's sales with its target. All the arithmetic happens in
 * `progressLayout`; the component turns that result into widths, colours and text, and
 * `footerText` words the last line from the same result. It holds no state, so new props redraw
 * the whole card.
 */
import { progressLayout, footerText } from '../helpers/progress_segments';
import './linear_progress_widget.css';

export const INDIGO = '#4B0082';
export const GREEN = '#0A8655';

/**
 * Both amounts are printed exactly as given after the rupee sign, so any rounding has to happen
 * before they are passed in.
 */
interface Props {
  areaName: string;
  sales: number;
  target: number;
}

/**
 * White, so it relies on the badge's coloured background to be visible.
 */
function Star() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="#fff" d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
    </svg>
  );
}

/** One area's sales against its target: the amounts, a bar of five 25 % segments, the labels, the percentage. */
export function LinearProgressWidget({ areaName, sales, target }: Props) {
  const l = progressLayout(sales, target);
  // Bar and badge take their colour from `reached`, while the sales figure and footer test `over`;
  // keep the two flags apart.
  const fillColour = l.reached ? GREEN : INDIGO;
  // `fill` is a share of its own segment, not of the bar: 0.4 gives a 40% wide fill and a badge at
  // 40% less 15px.
  return (
    <div className="vl-lp-card" data-testid="target-bar" data-area={areaName}>
      <div className="vl-lp-area">{areaName}</div>
      <div className="vl-lp-amounts">
        <span className="vl-lp-sales" style={{ color: l.over ? GREEN : INDIGO }}>
          {'₹' + sales}
        </span>
        <span className="vl-lp-target">{' / ₹' + target}</span>
      </div>
      <div className="vl-lp-caption">{'Sales   /   Target'}</div>
      <div className="vl-lp-bar" role="meter" aria-label={areaName} aria-valuemin={0} aria-valuemax={125} aria-valuenow={l.percent}>
        {l.segments.map((s, i) => (
          <div
            key={i}
            className="vl-lp-seg"
            data-fill={s.fill}
            data-badge={s.badge || undefined}
          >
            {s.fill > 0 && (
              <div
                className={'vl-lp-fill' + (s.endsHere ? ' vl-lp-end' : '')}
                style={{ width: s.fill * 100 + '%', background: fillColour }}
              />
            )}
            {s.badge && (
              <div className="vl-lp-badge" style={{ left: `calc(${s.fill * 100}% - 15px)`, background: fillColour, borderColor: fillColour }}>
                <Star />
              </div>
            )}
            {i > 0 && <span className="vl-lp-sep">-</span>}
          </div>
        ))}
      </div>
      <div className="vl-lp-labels">
        {l.labels.map((b) => (
          <div key={b.percent} className="vl-lp-label">
            <div>{b.percent + '%'}</div>
            <div>{'₹' + b.amount}</div>
          </div>
        ))}
      </div>
      <div className="vl-lp-footer" style={{ color: l.over ? GREEN : INDIGO }}>
        {footerText(l)}
      </div>
    </div>
  );
}
