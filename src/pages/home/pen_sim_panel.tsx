/*
 * Puts up a bottom sheet of buttons and fields that drive the simulated pen by hand.
 * `openPenSimPanel` takes the controls from the pen bridge and hands them to `PenSimPanel`, which
 * reads the pen's state as an external store. A press calls a control; when the pen reports a
 * change, `snapshot` yields a new object and the status line, labels and counts follow.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { penBridge } from '../../platform/pen_bridge';
import type { SimulatedPen, SimulatedPenControls } from '../../platform/pen_bridge/fake';
import { showBottomSheet } from '../../widgets/sheets/bottom_sheet';
import { dp } from '../../widgets/design_frame';

// A developer's tool of simulation builds: its texts are plain English and never translated.

const button = {
  minHeight: dp(30),
  padding: `0 ${dp(10)}`,
  border: '1px solid #3d9aff',
  borderRadius: dp(15),
  background: '#fff',
  color: '#3d9aff',
  font: 'inherit',
  fontSize: dp(12),
} as const;

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: dp(14) }}>
      <h3 style={{ margin: `0 0 ${dp(6)}`, fontSize: dp(13) }}>{title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(6), alignItems: 'center' }}>{children}</div>
    </section>
  );
}

function Act({ label, run }: { label: string; run: () => void }) {
  return (
    <button type="button" style={button} onClick={run}>
      {label}
    </button>
  );
}

/**
 * Keeps the typed text to itself until the button is pressed, so half-typed values don't reach the
 * pen. The text is handed over unchecked, empty included.
 */
function Field({
  label,
  initial,
  apply,
}: {
  label: string;
  initial: string;
  apply: (value: string) => void;
}) {
  // `initial` counts at mounting only: if the battery changes by another way later, the status
  // line shows it and this input keeps its text.
  const [value, setValue] = useState(initial);
  return (
    <>
      <input
        aria-label={label}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        style={{ width: dp(120), height: dp(28), fontSize: dp(12) }}
      />
      <Act label={`Set ${label.toLowerCase()}`} run={() => apply(value)} />
    </>
  );
}

function PenSimPanel({ controls }: { controls: SimulatedPenControls }) {
  // `onChange` must return its unsubscribe function: React calls it when the panel goes and, as
  // this arrow is new at each render, between renders too.
  const state = useSyncExternalStore(
    (listener) => controls.onChange(listener),
    () => snapshot(controls),
  );
  // Counts additions, not recordings held: after three additions and "Empty the pen", the next is
  // SIM004.
  const [nextRecording, setNextRecording] = useState(1);
  return (
    <div style={{ padding: dp(14), overflowY: 'auto', fontSize: dp(12) }}>
      <p role="status" style={{ margin: `0 0 ${dp(12)}` }}>
        {`${state.linked ? 'Linked' : 'Not linked'} · ${state.searching ? 'searching' : 'not searching'} · ` +
          `Bluetooth ${state.adapterOn ? 'on' : 'off'} · battery ${state.battery} · ${state.live}` +
          (state.downloading ? ` · sending ${state.downloading}` : '')}
      </p>
      <Group title="Search and link">
        <Act label="Report found" run={() => controls.find()} />
        <Act
          label="Report a nameless pen"
          run={() => controls.find({ name: 'null', address: 'AA:BB:CC:00:00:02' })}
        />
        <Act label="Refused scan" run={() => controls.find({ name: 'null', address: 'null' })} />
        <Act label="Lose link" run={() => controls.dropLink()} />
        <Act
          label={state.inRange ? 'Out of range' : 'In range'}
          run={() => controls.setInRange(!state.inRange)}
        />
        <Act
          label={state.adapterOn ? 'Bluetooth off' : 'Bluetooth on'}
          run={() => controls.setAdapterOn(!state.adapterOn)}
        />
      </Group>
      <Group title="Battery and serial number">
        <Field label="Battery" initial={state.battery} apply={(v) => controls.setBattery(v)} />
        <Field label="Serial" initial={state.serialNumber} apply={(v) => controls.setSerialNumber(v)} />
      </Group>
      <Group title="Key">
        <Act label="Open and record (1)" run={() => controls.pressKey('1')} />
        <Act label="Pause or go on (5)" run={() => controls.pressKey('5')} />
        <Act label="Finish (3)" run={() => controls.pressKey('3')} />
      </Group>
      <Group title={`Recordings (${state.recordings.length})`}>
        <Act
          label="Add a recording"
          run={() => {
            setNextRecording((n) => n + 1);
            // The list is replaced as a whole, so the present recordings go in again.
            // `nextRecording` still has this render's value: the first press adds SIM001.opus, the
            // second SIM002.opus.
            controls.setRecordings([
              ...state.recordings,
              { name: `SIM${String(nextRecording).padStart(3, '0')}.opus`, repeat: 1 },
            ]);
          }}
        />
        <Act label="Empty the pen" run={() => controls.setRecordings([])} />
        <Act
          label={state.loseLinkMidDownload ? 'Link loss armed' : 'Lose link mid-download'}
          run={() => controls.armLinkLossMidDownload()}
        />
      </Group>
    </div>
  );
}

/**
 * Outlives the panel; at the next opening the comparison by content replaces it if the pen has
 * changed meanwhile.
 */
let lastSnapshot: ReturnType<SimulatedPenControls['state']> | null = null;
/** One object per state, so the store reads it as unchanged until the pen changes. */
function snapshot(controls: SimulatedPenControls) {
  const next = controls.state();
  // Returning an equal but newly built object would look like a change to useSyncExternalStore,
  // which compares by identity, and would render without end.
  if (lastSnapshot === null || JSON.stringify(lastSnapshot) !== JSON.stringify(next)) lastSnapshot = next;
  return lastSnapshot;
}

/** Opens the simulated pen's panel (simulation builds); nothing happens where the pen is a real one. */
export function openPenSimPanel(): Promise<unknown> {
  // Partial, because a real pen's bridge has no `controls`; the check below depends on that.
  const pen = penBridge.get() as Partial<SimulatedPen>;
  const controls = pen.controls;
  if (controls === undefined) return Promise.resolve(undefined);
  return showBottomSheet(() => <PenSimPanel controls={controls} />, {
    label: 'Simulated pen',
    heightFraction: 0.7,
  });
}
