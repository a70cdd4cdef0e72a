export const RING_EVERY_MS = 2000;
const NOTES = [
  { frequency: 880, at: 0 },
  { frequency: 660, at: 0.4 },
] as const;

/** One two-note chime on the context: each note swells from 0.0001 to 0.15 in 20 ms and fades by 350 ms. */
export function playChime(context: AudioContext): void {
  const start = context.currentTime;
  for (const note of NOTES) {
    const at = start + note.at;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = note.frequency;
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.15, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.35);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(at);
    oscillator.stop(at + 0.36);
  }
}

/** The ring tone: a chime at once and every 2000 ms until stopped. */
export function startRingTone(createContext: () => AudioContext = () => new AudioContext()): () => void {
  let context: AudioContext;
  try {
    context = createContext();
  } catch {
    return () => undefined;
  }
  playChime(context);
  const timer = setInterval(() => playChime(context), RING_EVERY_MS);
  return () => {
    clearInterval(timer);
    void context.close().catch(() => undefined);
  };
}
