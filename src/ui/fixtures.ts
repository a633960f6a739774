// Test support: a screen drawn again and again against hostile answers of the server, through
// the fake of the server module. What must hold whatever the server sends: the screen draws
// without throwing, React reports nothing (no error, no warning), no promise is left rejected
// (Jest fails the test on one), no unreadable value reaches the page as "NaN", "undefined",
// "null", "Infinity", "Invalid Date" or "[object Object]", and a screen whose main read fails
// says why.
import { act, cleanupAsync, render, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import type { Routes } from '../server/fixtures';
import { Failure, served } from '../server/fixtures';
import type { Session, User } from '../server';

import { AppContext, type AppContextValue } from './context';
import { connectDialogHost } from './dialog';
import { DialogHost } from './DialogHost';

const UNREADABLE = /\b(NaN|undefined|null|Infinity|Invalid Date)\b|\[object Object\]/;

type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null } | string;

/** Every text of the drawn page, with the labels read out to screen readers. */
export function pageTexts(view: RenderResult): string[] {
  const texts: string[] = [];
  const walk = (node: Node | Node[] | null) => {
    if (node == null) return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node === 'string') return void texts.push(node);
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder']) {
      const label = node.props?.[key];
      if (typeof label === 'string') texts.push(label);
    }
    node.children?.forEach(walk);
  };
  walk(view.toJSON() as Node | Node[] | null);
  return texts;
}

/** The shell's context around a screen under test; its actions are mocks a test can inspect. */
export function shellOf(user: User, over: Partial<AppContextValue> = {}): AppContextValue {
  return {
    user,
    settings: { currency: 'FCFA', business_name: 'Boutique Démo' },
    tick: 0,
    refresh: jest.fn(),
    openOrder: jest.fn(),
    setTab: jest.fn(),
    sync: jest.fn(async () => {}),
    onLogout: jest.fn(),
    ...over,
  };
}

export type HostileCase = {
  /** The answers of one run, path pattern by path pattern. */
  routes: fc.Arbitrary<Routes>;
  /** The screen, drawn inside the shell. */
  screen: () => React.ReactElement;
  shell?: AppContextValue;
  session?: Session | null;
  /**
   * The read the screen stands on, and the shape it asks for: when it fails, or answers
   * something of another shape, the screen must say why.
   */
  main?: {
    route: RegExp;
    shape: 'record' | 'list';
    /**
     * Another read that may stand in for it when the server cannot be reached: when its answer
     * holds what the screen needs, the screen may show that instead of the reason.
     */
    standIn?: { route: RegExp; holds: (answer: unknown) => boolean };
  };
  /** Presses made once the answers are in (other tabs, other panels), each checked the same way. */
  steps?: ((view: RenderResult) => void)[];
  numRuns?: number;
  seed?: number;
};

async function settle() {
  // Answers, the draws they cause and the reads those draws start, a few rounds deep.
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
  }
}

/** Draws the screen against every generated set of answers and checks what must hold. */
const DEPTH = Math.max(1, Number(process.env.HOSTILE_RUNS) || 1);

/** The time of one test of the harness: it draws its screen some tens of times. */
export const HOSTILE_TIMEOUT = 120_000 * DEPTH;

const UNREADABLE_ANSWER = 'Réponse illisible du serveur';
// What a screen may say of a failed read: the failures the fake server raises, and the readers' own.
const FAILURE_TEXTS = [new Failure('network').message, new Failure('refusal').message, UNREADABLE_ANSWER];

/** Whether the screen's main read fails with this answer: then the screen must say why. */
function mustSayWhy(answer: unknown, shape: 'record' | 'list'): boolean {
  if (answer instanceof Failure) return true;
  const isList = Array.isArray(answer);
  const isRecord = typeof answer === 'object' && answer !== null && !isList;
  return !(shape === 'list' ? isList : isRecord);
}

export async function assertSurvives({ routes, screen, shell, session = null, main, steps = [], numRuns = 40, seed }: HostileCase) {
  const reports: string[] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((...args) => reports.push(`error: ${args.map(String).join(" ").slice(0, 3000)}`));
  const warn = jest.spyOn(console, 'warn').mockImplementation((...args) => reports.push(`warn: ${args.map(String).join(' ')}`));
  // A case cut short by the time limit below goes on in the background: the next test must
  // not start before it has cleaned up, or its clean-up would unmount that test's screen.
  let inFlight: Promise<unknown> = Promise.resolve();
  // Set once the property is over: a case cut short stops at its next step instead of running on.
  let over = false;
  try {
    const outcome = await fc.check(
      fc.asyncProperty(routes, (answers) => {
        const run = oneCase(answers);
        inFlight = run.catch(() => undefined);
        return run;
      }),
      // A slow machine runs fewer cases rather than overrunning the test's time. HOSTILE_RUNS
      // multiplies the cases for a deeper search by hand (HOSTILE_RUNS=10 npx jest hostile).
      {
        numRuns: numRuns * DEPTH,
        seed,
        endOnFailure: true,
        interruptAfterTimeLimit: 40_000 * DEPTH,
        markInterruptAsFailure: false,
      },
    );
    over = true;
    await inFlight;
    if (outcome.failed) {
      // Answers of thousands of rows make a counterexample too long to read whole.
      const shown = JSON.stringify(outcome.counterexample, (_k, v) => (v instanceof RegExp ? String(v) : v));
      const cause = outcome.errorInstance instanceof Error ? outcome.errorInstance : new Error(String(outcome.errorInstance));
      cause.message = `${cause.message}\n\nseed ${outcome.seed}, answers: ${shown.length > 4000 ? `${shown.slice(0, 4000)}…` : shown}`;
      throw cause;
    }
  } finally {
    over = true;
    await inFlight;
    error.mockRestore();
    warn.mockRestore();
  }

  async function oneCase(answers: Routes) {
    served.reset(answers);
    served.session = session;
    reports.length = 0;
    const page = React.createElement(
      AppContext.Provider,
      // Each run is a shell of its own: no answer of an earlier run is remembered.
      { value: { ...(shell ?? shellOf({ id: 7, role: 'driver', name: 'Moussa Diop' })), refresh: jest.fn() } },
      screen(),
      React.createElement(DialogHost),
    );
    try {
      const view = render(page);
      for (const [index, step] of [() => {}, ...steps].entries()) {
        if (over) return;
        await act(async () => step(view));
        await settle();
        const texts = pageTexts(view);
        const unreadable = texts.filter((t) => UNREADABLE.test(t));
        expect(unreadable).toEqual([]);
        // Checked as the screen first comes, before any press moves to another read.
        // Another read may fail as well, and its reason be the one shown.
        const answerOf = (route: RegExp) => answers.find(([p]) => p.source === route.source)?.[1];
        const mainAnswer = main && answerOf(main.route);
        const stoodIn =
          mainAnswer instanceof Failure && mainAnswer.kind === 'network' && !!main?.standIn?.holds(answerOf(main.standIn.route));
        if (main && index === 0 && !stoodIn && mustSayWhy(mainAnswer, main.shape)) {
          expect(texts.filter((t) => FAILURE_TEXTS.includes(t))).not.toEqual([]);
        }
      }
      // Give a late rejection the time to surface: Jest fails the test on an unhandled one.
      await act(async () => {
        await new Promise((done) => setTimeout(done, 0));
      });
      expect(reports).toEqual([]);
    } finally {
      // Awaited: the unmount is an act of its own, and one left running would close the next
      // case's act early, so that a list's late batch of rows counts as outside act.
      await cleanupAsync();
      connectDialogHost(() => {})();
    }
  }
}
