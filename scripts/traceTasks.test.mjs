// node --test scripts/traceTasks.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { markedWindow, splitGarbageCollection, summariseTrace } from '../bench/traceTasks.mjs';

const PAGE = { pid: 1, tid: 11 };
const OTHER = { pid: 2, tid: 22 };
/**
 * Builds a complete event (ph X), which carries its start and duration in microseconds, so nesting
 * follows from the numbers alone.
 */
const x = (where, name, ts, dur, args = {}) => ({ ...where, ph: 'X', cat: 'devtools.timeline', name, ts, dur, args });
/**
 * The source file given here is what puts a task down to V8's heap, and its base name with
 * src_func makes the expected label, as in "dom_timer.cc Post".
 */
const posted = (where, ts, dur, srcFile) => x(where, 'ThreadControllerImpl::RunTask', ts, dur, { src_file: srcFile, src_func: 'Post' });
const mark = (name, ts) => ({ ...PAGE, ph: 'R', cat: 'blink.user_timing', name, ts });

// The page's renderer (named by the trace's start) and a busier one the split must leave alone.
// Task A (0–1000 µs): a function runs 100–600, a scavenge inside it 200–400 (its V8.GCScavenger nested
// in its MinorGC). Task B (2000–2500): posted by V8's heap, an incremental marking step inside; its
// bookkeeping around the step is collection too. Task C (3000–3300): the browser's memory monitor.
const TRACE = {
  traceEvents: [
    { ph: 'M', name: 'thread_name', ...PAGE, args: { name: 'CrRendererMain' } },
    { ph: 'M', name: 'thread_name', ...OTHER, args: { name: 'CrRendererMain' } },
    { ph: 'I', name: 'TracingStartedInBrowser', pid: 0, tid: 0, ts: 0, args: { data: { frames: [{ processId: PAGE.pid, isOutermostMainFrame: true }] } } },
    x(PAGE, 'RunTask', 0, 1000),
    posted(PAGE, 0, 1000, 'third_party/blink/renderer/core/timing/dom_timer.cc'),
    x(PAGE, 'FunctionCall', 100, 500),
    x(PAGE, 'MinorGC', 200, 200),
    x(PAGE, 'V8.GCScavenger', 210, 180),
    mark('window-start', 50),
    x(PAGE, 'RunTask', 2000, 500),
    posted(PAGE, 2010, 480, 'v8/src/heap/incremental-marking-job.cc'),
    x(PAGE, 'V8.GCIncrementalMarking', 2050, 350),
    x(PAGE, 'RunTask', 3000, 300),
    posted(PAGE, 3000, 300, 'third_party/blink/renderer/controller/memory_usage_monitor.cc'),
    mark('window-end', 3100),
    x(OTHER, 'RunTask', 0, 100_000),
    x(OTHER, 'MajorGC', 0, 90_000),
  ],
};

test('collection time is counted once where its events nest, with the tasks V8 heap posted, on the page thread only', () => {
  const split = splitGarbageCollection(TRACE);
  assert.deepEqual(
    { total: split.totalMs, gc: split.gcMs, other: split.otherMs, script: split.scriptMs, tasks: split.tasks },
    { total: 1.8, gc: 0.7, other: 1.1, script: 0.3, tasks: 3 },
  );
  // V8.GCScavenger is absent because it lies within MinorGC.
  assert.deepEqual(split.gcEvents, { MinorGC: 1, 'V8.GCIncrementalMarking': 1 });
  // Largest share first: task A leaves 800 µs outside collection, task C 300. Task B leaves
  // nothing, so its source is not listed.
  assert.deepEqual(split.otherBySource.map(([label]) => label), ['dom_timer.cc Post', 'memory_usage_monitor.cc Post']);
});

test('a window counts only the part of each task inside it', () => {
  // The window cuts task B to 2100–2500, all collection (0.4 ms), and task C to 3000–3100, all
  // other (0.1 ms).
  const split = splitGarbageCollection(TRACE, { from: 2100, to: 3100 });
  assert.deepEqual({ total: split.totalMs, gc: split.gcMs, other: split.otherMs }, { total: 0.5, gc: 0.4, other: 0.1 });
});

test("the marked window leaves out the tasks that made the marks", () => {
  // The marks at 50 and 3100 fall inside tasks A and C, so the window runs from A's end to C's
  // start and holds task B alone.
  const window = markedWindow(TRACE, 'window-start', 'window-end');
  assert.deepEqual(window, { from: 1000, to: 3000 });
  const split = splitGarbageCollection(TRACE, window);
  assert.deepEqual({ total: split.totalMs, gc: split.gcMs, other: split.otherMs }, { total: 0.5, gc: 0.5, other: 0 });
});

test('the task list labels each task of the page thread by what explains it', () => {
  const summary = summariseTrace(TRACE);
  assert.equal(summary.tasks, 3);
  // Longest first: 1000, 500 and 300 µs. Task A counts as script though half of it lies outside
  // the function.
  assert.deepEqual(summary.longest.map((t) => t.label), ['script', 'garbage collection', 'other (posted by memory_usage_monitor.cc)']);
  assert.deepEqual(summariseTrace(TRACE, markedWindow(TRACE, 'window-start', 'window-end')).longest.map((t) => t.label), ['garbage collection']);
});
