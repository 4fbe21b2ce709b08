/*
 * Asks for one quarter's targets on mount and again on every quarter tap or retry, then draws the
 * rows through ListState. Each load takes a ticket from the shared LoadSequence, and only the
 * newest one may write the result states. Month chips send no request; they just choose which
 * figures of the loaded rows monthFigures picks.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { Globals, useGlobalsRedraw } from '../../constants/globals';
import { LoginOriginRole } from '../../enums/login_origin_role';
import { LoadSequence } from '../../helpers/latest_load';
import { track, useIsLoading } from '../../helpers/loading';
import { monthFigures } from '../../helpers/progress_segments';
import { TargetModel } from '../../models/target_model';
import { SalesmanDataProvider, type TargetAnswer } from '../../providers/salesman_data_provider';
import { AppBar } from '../../widgets/app_bar';
import { LinearProgressWidget } from '../../widgets/linear_progress_widget';
import { TargetChipsWidget } from '../../widgets/target_chips_widget';
import { ListState, type ListLoad } from '../../widgets/list_state';
import './targets.css';

/** The request of the signed-in role. */
function requestTargets(quarter: number) {
  const p = new SalesmanDataProvider();
  // Every role other than customer takes the getRepTarget branch.
  return Globals.loginRole === LoginOriginRole.CUSTOMER ? p.getCustTarget(quarter) : p.getRepTarget(quarter);
}

const QUARTERS = [1, 2, 3, 4];

/** The signed-in user's targets of one quarter, area by area, each as a progress bar. */
export function Targets() {
  useGlobalsRedraw();
  const [targets, setTargets] = useState<TargetModel[]>([]);
  // 0 matches no chip in QUARTERS, so none is highlighted until an answer names its quarter or the
  // user taps one.
  const [selectedQuarter, setSelectedQuarter] = useState(0);
  // Position in the month band, counted from 1: 1 is "Over All", 2 to 4 are the three months of
  // the quarter.
  const [selectedMonth, setSelectedMonth] = useState(1);
  const [failed, setFailed] = useState<string | null>(null);
  // Whether any load of the screen still runs (only the newest one's answer is shown).
  const [running, setRunning] = useState(false);
  const seq = useRef(new LoadSequence());

  async function getTargets(quarter: number): Promise<void> {
    // Taken before the await, so the order of starting decides which load is newest, not the order
    // of answers.
    const ticket = seq.current.begin();
    setRunning(true);
    let answer: TargetAnswer | null = null;
    let reason = '';
    try {
      const o = await requestTargets(quarter);
      if (o.kind === 'ok') answer = o.value;
      else reason = o.kind === 'failed' ? o.reason : 'signed out';
    } finally {
      // Also runs when the request throws. The answer is then null and the reason '', which is not
      // null, so the newest load still ends as failed and not as an empty list.
      const latest = seq.current.end(ticket);
      setRunning(seq.current.busy);
      // Tap quarter 2, then 3: if the answer for 2 arrives last, it is dropped here and cannot
      // replace the rows of 3.
      if (latest) {
        setFailed(answer === null ? reason : null);
        setTargets(answer?.targets ?? []);
        setSelectedMonth(1);
        // A failed load or an answer without a quarter keeps the current selection, so Retry asks
        // for the same quarter again.
        if (answer?.quarter != null) setSelectedQuarter(answer.quarter);
      }
    }
  }

  useEffect(() => {
    // The shared flag is raised only around the first load; later loads use the screen's own.
    void track(getTargets(0));
  }, []);

  const tapQuarter = (q: number) => {
    setSelectedQuarter(q);
    void getTargets(q);
  };

  const sharedLoading = useIsLoading();
  // Loading comes before failure and failure before rows, so an old error or old rows stay hidden
  // while a new load runs.
  const load: ListLoad<TargetModel> =
    running || sharedLoading ? { status: 'loading' } : failed !== null ? { status: 'failed', reason: failed } : { status: 'ready', rows: targets };
  // The first row's month names label the chips for all rows; without rows the month band is not
  // drawn.
  const first = targets[0];
  const months = first ? ['Over All', first.mon1Text, first.mon2Text, first.mon3Text] : [];
  return (
    <div className="vl-home" data-testid="targets">
      <AppBar subtitle={'Hello ' + Globals.userName} />
      <div className="vl-tg-band" role="group" aria-label="Quarter">
        {QUARTERS.map((q) => (
          <TargetChipsWidget key={q} label={'Quarter ' + q} selected={selectedQuarter === q} onTap={() => tapQuarter(q)} />
        ))}
      </div>
      <div className="vl-tg-line" />
      {months.length > 0 && (
        <div className="vl-tg-band" role="group" aria-label="Month">
          {months.map((m, i) => (
            <TargetChipsWidget key={i} label={m} selected={selectedMonth === i + 1} onTap={() => setSelectedMonth(i + 1)} />
          ))}
        </div>
      )}
      <IonContent className="vl-tg-content">
        <ListState load={load} onRetry={() => void getTargets(selectedQuarter)} empty={null} loadingLabel="Loading targets">
          {(rows) =>
            rows.map((t, i) => {
              const f = monthFigures(t, selectedMonth);
              return <LinearProgressWidget key={i} areaName={t.area} sales={f.sales} target={f.target} />;
            })
          }
        </ListState>
      </IonContent>
    </div>
  );
}
