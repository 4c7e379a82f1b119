/*
 * Shows a calendar in a modal and answers one promise with the chosen day or null. Inside the
 * dialog days are yyyy-mm-dd strings: isoDay writes them for the control, and dayOf turns the
 * selected one back into a Date. Buttons and dismissals alike go through done, which records the
 * answer and closes the overlay.
 */
import { useState } from 'react';
// The element itself, not Ionic's React wrapper: the wrapper's module holds every Ionic
// component the app uses, so the calendar would load with the first screen.
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { Modal } from '../view/base/Modal';
import { mountOverlay } from '../view/base/mountOverlay';
import { tr } from '../util/Messages';
import { clampDay, type DatePicker, type DatePickRequest } from './DatePicker';
import './DatePickerDialog.css';

defineDatetime();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': HTMLAttributes<HTMLElement> & {
        presentation?: 'date';
        value?: string;
        min?: string;
        max?: string;
        onionChange?: (e: CustomEvent<{ value?: string | string[] | null }>) => void;
      };
    }
  }
}

/**
 * Reads the local date parts, because toISOString gives the UTC day: local midnight on 5 March at
 * UTC+2 would come out as 4 March.
 */
function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Builds local midnight from the parts, with the month counted from 0, so "2024-03-05" becomes new
 * Date(2024, 2, 5). Text that does not begin with a date gives null.
 */
function dayOf(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function DatePickerBody(props: { request: DatePickRequest; done: (day: Date | null) => void }) {
  const { request, done } = props;
  const [day, setDay] = useState(() => isoDay(clampDay(request.initial, request.first, request.last)));
  return (
    <Modal
      onDismiss={() => done(null)}
      barrierDismissible
      onSelfClick={() => done(null)}
      role="dialog"
      aria-label={tr('date_key')}
      barrierClassName="date-picker-barrier"
      className="date-picker-frame"
    >
      <div className="date-picker-dialog">
        <ion-datetime
          presentation="date"
          value={day}
          min={isoDay(request.first)}
          max={isoDay(request.last)}
          onionChange={(e) => {
            // Drops a time part, so "2024-03-05T10:00:00" is kept as "2024-03-05"; null or an
            // array leaves the day unchanged.
            if (typeof e.detail.value === 'string') setDay(e.detail.value.slice(0, 10));
          }}
        />
        <div className="date-picker-dialog__actions">
          <button type="button" onClick={() => done(null)}>
            {tr('cancel_key')}
          </button>
          <button type="button" onClick={() => done(dayOf(day))}>
            {tr('select_key')}
          </button>
        </div>
      </div>
    </Modal>
  );
}

/** The app's date picker: Ionic's date control in a dialog, on Android and in the browser alike. */
export class DialogDatePicker implements DatePicker {
  pick(request: DatePickRequest): Promise<Date | null> {
    return new Promise((resolve) => {
      let answer: Date | null = null;
      const handle = mountOverlay(
        (h) => (
          <DatePickerBody
            request={request}
            done={(d) => {
              // Must be set before closing, since the callback that resolves the promise reads it.
              answer = d;
              h.close();
            }}
          />
        ),
        () => resolve(answer),
      );
      void handle;
    });
  }
}
