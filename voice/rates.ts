/** Capture and transcription rate of live voice, in Hz. */
export const MIC_SAMPLE_RATE = 16000;

/** Rate of the relay's reply audio and of the playback context, in Hz. */
export const SPEAKER_SAMPLE_RATE = 24000;
