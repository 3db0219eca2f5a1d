/** An argument of a pen operation: a map of texts or a bare integer. */
export type PenArgument = Readonly<Record<string, string>> | number;

/** The phone's Bluetooth adapter, which a pen's link needs. */
export interface BluetoothAdapter {
  isOn(): Promise<boolean>;
  /** Asks the system to switch the adapter on; fails where it cannot. */
  turnOn(): Promise<void>;
}

/**
 * The recording pen as the host's native code offers it: a method channel of named operations and an
 * event channel on which every pen report arrives as one JSON text.
 */
export interface PenBridge {
  /** False where there is no pen at all (the browser). */
  readonly available: boolean;
  readonly adapter: BluetoothAdapter;
  /** Runs one named operation; fails when the native side fails it. */
  invokeMethod(method: string, argument?: PenArgument): Promise<unknown>;
  /** Starts listening on the event channel; returns the function that stops. */
  receiveEvents(onEvent: (text: string) => void, onError: (error: unknown) => void): () => void;
}
