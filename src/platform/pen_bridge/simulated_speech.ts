// The spoken sound file the browser tests' microphone plays: the simulated pen hears the same.
import speechUrl from '../../../e2e/fixtures/speech_pauses.wav?url&no-inline';
import { pcmOfWav } from './simulated_audio';

/** What the simulated pen hears in a development build: the sound file's PCM. */
export async function loadSimulatedSpeech(): Promise<Blob> {
  const reply = await fetch(speechUrl);
  if (!reply.ok) throw new Error(`the simulated pen's sound file did not load (${reply.status})`);
  return pcmOfWav(await reply.blob());
}
