import type { ReactNode } from 'react';
import { showDialog } from '../helpers/navigator';
import './ordering_widgets.css';

/** What a dialog's builder receives from `showDialog`: closes that dialog with a result. */
export type DialogClose = (result?: string) => void;

/** Closes the dialog it belongs to with the result "Cancel". */
export function dismissCancel(close: DialogClose): void {
  close('Cancel');
}

/** Closes the dialog it belongs to with the result "Okay". */
export function dismissOkay(close: DialogClose): void {
  close('Okay');
}

interface AlertProps {
  title?: ReactNode;
  /** Stands at the right end of the title row (a close button). */
  titleAction?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
  /** Names the dialog for assistive technology and tests. */
  label?: string;
}

/** The body of a Material alert dialog: title, content, a row of text buttons at the bottom right. */
export function AlertDialog({ title, titleAction, children, actions, className, label }: AlertProps) {
  return (
    <div className={'vl-alert' + (className ? ' ' + className : '')} aria-label={label}>
      {(title !== undefined || titleAction) && (
        <div className="vl-alert-title">
          <h2>{title}</h2>
          {titleAction}
        </div>
      )}
      {children !== undefined && <div className="vl-alert-content">{children}</div>}
      {actions && <div className="vl-alert-actions">{actions}</div>}
    </div>
  );
}

interface ButtonProps {
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
}

/** A Material text button of a dialog's action row. */
export function DialogButton({ onClick, children, disabled }: ButtonProps) {
  return (
    <button type="button" className="vl-text-button" onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}

/** A round close button for a dialog's title row. */
export function CloseIconButton({ onClick, label = 'Close' }: { onClick: () => void; label?: string }) {
  return (
    <button type="button" className="vl-icon-button" aria-label={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </svg>
    </button>
  );
}

/**
 * A dialog of words (and a title, if given), with no buttons or with one (`button`, "OK") that
 * closes it; back or a tap outside also closes it.
 */
export function showNotice(title: string | undefined, content: string, button?: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <AlertDialog title={title} label={title ?? content} actions={button ? <DialogButton onClick={() => close()}>{button}</DialogButton> : undefined}>
        {content}
      </AlertDialog>
    ),
    { dismiss: 'both' },
  );
}

/** A dialog's "Cancel" and its one other choice, which closes it with the choice's text. */
export function CancelOr({ close, choice }: { close: DialogClose; choice: string }) {
  return (
    <>
      <DialogButton onClick={() => dismissCancel(close)}>Cancel</DialogButton>
      <DialogButton onClick={() => close(choice)}>{choice}</DialogButton>
    </>
  );
}

/** The words of a refused or failed request in the document screens. */
export const WENT_WRONG = 'Something  went wrong. Please try again later';

/** "Alert Dialog": words and the given buttons; back or a tap outside also closes it. */
export function showAlert(content: string, actions: (close: DialogClose) => ReactNode): Promise<string | undefined> {
  return showDialog<string>(
    (close) => (
      <AlertDialog title="Alert Dialog" label="Alert Dialog" actions={actions(close)}>
        {content}
      </AlertDialog>
    ),
    { dismiss: 'both' },
  );
}

/** "Alert Dialog" with one "Okay". */
export const showAlertOkay = (content: string) =>
  showAlert(content, (close) => <DialogButton onClick={() => dismissOkay(close)}>Okay</DialogButton>);
