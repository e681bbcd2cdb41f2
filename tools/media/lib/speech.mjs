// Arabic speech: espeak-ng's Arabic voice, trimmed and levelled by sox, encoded
// by lame as mono 64 kbit/s MP3. The text must be fully vowelled and is passed
// through untouched (normalising it would move vowels behind a shadda).
import { execFileSync, spawnSync } from 'node:child_process';

/**
 * Sentences at 110 words a minute; single words and letter names slower still, at 92. Instructions
 * are short imperatives a child hears again and again, at 125: slow enough to follow, and done
 * before the child's attention has moved on.
 */
export const VOICE = { voice: 'ar', speed: 110, wordSpeed: 92, instructionSpeed: 125, pitch: 58, gap: 4 };

const SHADDA = '\u0651';
const VOWEL_BEFORE_SHADDA = /([\u064b-\u0650\u0652])\u0651/g;
const PAUSAL_TA_MARBUTA = /\u0629\u0652?(?=[\s\u060c.!\u061f:]|$)/g;

/**
 * The phrase as the Arabic voice reads it best: a shadda stands before its
 * vowel (the voice drops a vowel written before the shadda), and a word-final
 * ta marbuta without a case vowel is read in its pausal form, as "ah".
 * Nothing else is changed: the text is never Unicode-normalised.
 */
export function forVoice(textAr) {
  return textAr.replace(VOWEL_BEFORE_SHADDA, `${SHADDA}$1`).replace(PAUSAL_TA_MARBUTA, '\u0647\u0652');
}

const made = new Map();

/** Speech for an Arabic phrase as MP3 bytes (the same phrase is made once per run). */
export function speak(textAr, { speed, pitch = VOICE.pitch, gap = VOICE.gap } = {}) {
  speed ??= textAr.trim().split(/\s+/).length <= 2 ? VOICE.wordSpeed : VOICE.speed;
  const key = `${speed}|${pitch}|${gap}|${textAr}`;
  if (!made.has(key)) made.set(key, makeSpeech(forVoice(textAr), speed, pitch, gap));
  return made.get(key);
}

function makeSpeech(textAr, speed, pitch, gap) {
  const wav = execFileSync('espeak-ng', ['-v', VOICE.voice, '-s', String(speed), '-p', String(pitch), '-g', String(gap), '--stdout', textAr], {
    maxBuffer: 64 << 20,
  });
  const trimmed = sox(wav, ['silence', '1', '0.02', '0.3%', 'reverse', 'silence', '1', '0.02', '0.3%', 'reverse', 'pad', '0.08', '0.2', 'gain', '-n', '-1']);
  return mp3(trimmed);
}

/** Runs sox with -R (repeatable output) from WAV bytes to WAV bytes. */
export function sox(wav, effects, inputType = 'wav') {
  const res = spawnSync('sox', ['-R', '-t', inputType, '-', '-t', 'wav', '-b', '16', '-', ...effects], { input: wav, maxBuffer: 64 << 20 });
  if (res.status !== 0) throw new Error(`sox failed: ${res.stderr}`);
  return res.stdout;
}

/** Runs sox with no input (a synthesised sound) and gives WAV bytes. */
export function soxSynth(args) {
  const res = spawnSync('sox', ['-R', '-n', '-t', 'wav', '-b', '16', '-r', '22050', '-c', '1', '-', ...args], { maxBuffer: 64 << 20 });
  if (res.status !== 0) throw new Error(`sox failed: ${res.stderr}`);
  return res.stdout;
}

export function mp3(wav) {
  const res = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--cbr', '--resample', '22.05', '--noreplaygain', '-', '-'], {
    input: wav,
    maxBuffer: 64 << 20,
  });
  if (res.status !== 0) throw new Error(`lame failed: ${res.stderr}`);
  return res.stdout;
}
