import type { ReactNode } from 'react';
import { AlertDialog, DialogButton, dismissOkay, type DialogClose } from './dialogs';
import './result_dialog.css';

export const RED = '#d32f2f';
export const GREY = '#9e9e9e';

/** A white check mark on a green disc. */
export function SuccessSign() {
  return (
    <svg className="vl-sign" viewBox="0 0 48 48" width="56" height="56" aria-label="Success" role="img">
      <circle cx="24" cy="24" r="22" fill="#2e7d32" />
      <path d="M14 25l7 7 14-15" fill="none" stroke="#fff" strokeWidth="4.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A cancel mark in a colour: red for a refusal, grey for a failed request. */
export function CancelSign({ color, label }: { color: string; label: string }) {
  return (
    <svg className="vl-sign" viewBox="0 0 24 24" width="56" height="56" aria-label={label} role="img">
      <path
        fill={color}
        d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
      />
    </svg>
  );
}

export type ResultSign = 'success' | 'refused' | 'failed';

interface ResultProps {
  title: string;
  sign: ResultSign;
  children: ReactNode;
  close: DialogClose;
  /** The one "Okay" button; without it the dialog is closed by a tap outside or back. */
  okay?: boolean;
}

/** The result of a sending action: a title, a sign, the message lines and one "Okay". */
export function ResultDialog({ title, sign, children, close, okay = true }: ResultProps) {
  return (
    <AlertDialog title={title} label={title} actions={okay ? <DialogButton onClick={() => dismissOkay(close)}>Okay</DialogButton> : undefined}>
      <div className="vl-result">
        {sign === 'success' ? <SuccessSign /> : <CancelSign color={sign === 'refused' ? RED : GREY} label={sign === 'refused' ? 'Rejected' : 'Failed'} />}
        {children}
      </div>
    </AlertDialog>
  );
}
