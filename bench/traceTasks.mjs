// Reads a Chromium trace (devtools.timeline categories) and tells what the page's main thread ran:
// each top-level task with the event that explains it (a timer, an animation frame, a script's
// function, an event listener, garbage collection, style and layout, paint…), summed by source, and
// how the main thread's time splits into garbage collection and everything else.

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);

/**
 * The trace events of garbage collection on the main thread: V8's (MinorGC and MajorGC from
 * devtools.timeline; V8.GCScavenger, V8.GCIncrementalMarking, V8.GCFinalizeMC… from v8; the
 * V8.GC_… phases inside them) and Blink's (BlinkGC…, its lazy sweeping, cppgc's). They nest inside
 * one another (MajorGC holds V8.GC_MARK_COMPACTOR, which holds its phases): the time they cover is
 * the union of their spans, not their sum.
 */
const GC_EVENT = /^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC|ThreadState::(performIdleLazySweep|completeSweep)|MarkCompactCollector::|Evacuator::|FullEvacuator::|Major concurrent marking)/;

/** The events that name a collection's kind: a scavenge, a full collection, a step of incremental marking. */
const GC_KINDS = new Set(['MinorGC', 'MajorGC', 'V8.GCIncrementalMarking', 'BlinkGC.AtomicPhase']);

export const isGarbageCollection = (event) => GC_EVENT.test(event.name);

/** What a child event says about its task, or null when it says nothing on its own. */
function labelOf(event, urls) {
  const data = event.args?.data ?? {};
  if (isGarbageCollection(event)) return 'garbage collection';
  const where = (url, line) => (url ? ` ${String(url).split('/').pop()}${line !== undefined ? `:${line}` : ''}` : '');
  switch (event.name) {
    case 'TimerFire':
      return `timer${data.timerId !== undefined ? ` #${data.timerId}` : ''}`;
    case 'FireAnimationFrame':
      return 'animation frame callback';
    case 'FireIdleCallback':
      return 'idle callback';
    case 'EventDispatch':
      return `event ${data.type ?? ''}`.trim();
    case 'FunctionCall':
      return `script${data.functionName ? ` ${data.functionName}` : ''}${where(data.url, data.lineNumber)}${data.columnNumber !== undefined ? `:${data.columnNumber}` : ''}`;
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
      return `script evaluation${where(data.url)}`;
    case 'XHRReadyStateChange':
    case 'XHRLoad':
      return 'XHR';
    case 'ResourceReceiveResponse':
    case 'ResourceReceivedData':
    case 'ResourceFinish':
      return `network response${where(urls.get(data.requestId))}`;
    case 'ParseHTML':
      return 'HTML parsing';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style recalculation';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'UpdateLayer':
    case 'Commit':
    case 'CompositeLayers':
      return 'paint / composite';
    case 'Animation':
      return 'CSS animation';
    case 'Decode Image':
    case 'ImageDecodeTask':
      return 'image decode';
    default:
      return null;
  }
}

/**
 * The traced page's renderer main thread (the main frame's process, as the trace's start names it;
 * else the renderer main thread that ran most), its events in time order and its top-level tasks.
 */
function mainThread(events) {
  const mainThreads = new Map(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => [`${e.pid}:${e.tid}`, e.pid]),
  );
  const frames = events.filter((e) => e.name === 'TracingStartedInBrowser').flatMap((e) => e.args?.data?.frames ?? []);
  const pagePid = frames.find((f) => f.isOutermostMainFrame ?? !f.parent)?.processId;
  let main = [...mainThreads].find(([, pid]) => pid === pagePid)?.[0];
  if (!main) {
    const busy = new Map();
    for (const e of events) {
      const key = `${e.pid}:${e.tid}`;
      if (e.ph === 'X' && TASK_NAMES.has(e.name) && mainThreads.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
    }
    main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  }
  if (!main) return { onMain: [], tasks: [], sources: new Map() };
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && (e.ph === 'X' || e.ph === 'I' || e.ph === 'i')).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Top-level tasks only (an event that starts with another and outlasts it comes first): a task inside another (the scheduler's own wrapper) is counted once.
  let lastEnd = -Infinity;
  const tasks = onMain.filter((e) => {
    if (e.ph !== 'X' || !TASK_NAMES.has(e.name) || e.ts < lastEnd) return false;
    lastEnd = e.ts + (e.dur ?? 0);
    return true;
  });
  // Where each task was posted from: the scheduler's own event inside it names the code.
  const posted = onMain.filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name) && e.args?.src_file);
  const sources = new Map();
  let p = 0;
  for (const task of tasks) {
    while (p < posted.length && posted[p].ts < task.ts) p += 1;
    if (p < posted.length && posted[p].ts <= task.ts + (task.dur ?? 0)) sources.set(task, posted[p].args);
  }
  return { onMain, tasks, sources };
}

/** Merges [start, end) spans (in any order) into disjoint ones in time order. */
function union(spans) {
  const merged = [];
  for (const [start, end] of [...spans].sort((a, b) => a[0] - b[0])) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** The length of what two sets of disjoint, ordered spans have in common. */
function overlap(a, b) {
  let total = 0;
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    total += Math.max(0, Math.min(a[i][1], b[j][1]) - Math.max(a[i][0], b[j][0]));
    if (a[i][1] < b[j][1]) i += 1;
    else j += 1;
  }
  return total;
}

/** Spans of `a` with the parts covered by `b` cut out (both disjoint and ordered; so is the result). */
function subtract(a, b) {
  const out = [];
  let j = 0;
  for (const [start, end] of a) {
    let from = start;
    while (j < b.length && b[j][1] <= from) j += 1;
    for (let k = j; k < b.length && b[k][0] < end; k += 1) {
      if (b[k][0] > from) out.push([from, b[k][0]]);
      from = Math.max(from, b[k][1]);
    }
    if (from < end) out.push([from, end]);
  }
  return out;
}

const length = (spans) => spans.reduce((sum, [start, end]) => sum + (end - start), 0);

/** Events in which the page's script runs: timers, frames, listeners, functions called, scripts evaluated. */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EventDispatch', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'XHRReadyStateChange', 'XHRLoad', 'RunMicrotasks']);
/** Events of the page's drawing: style, layout, paint and compositing. */
const RENDER_EVENTS = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit', 'CompositeLayers', 'HitTest']);

/**
 * The window between the page's performance.mark(`fromMark`) and performance.mark(`toMark`), without
 * the tasks that made the marks (the measuring's own): from the end of the first's task to the start
 * of the second's. Undefined ends when a mark is missing.
 */
export function markedWindow(trace, fromMark, toMark) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents ?? [];
  const { tasks } = mainThread(events);
  const at = (name) => events.find((e) => e.name === name && String(e.cat ?? '').includes('blink.user_timing'))?.ts;
  const taskAt = (ts) => tasks.find((t) => t.ts <= ts && ts <= t.ts + (t.dur ?? 0));
  const from = at(fromMark);
  const to = at(toMark);
  return {
    from: from === undefined ? undefined : (() => { const t = taskAt(from); return t ? t.ts + (t.dur ?? 0) : from; })(),
    to: to === undefined ? undefined : taskAt(to)?.ts ?? to,
  };
}

/**
 * The main thread's time in the trace (between the timestamps `from` and `to` when given: tasks that
 * cross them count for their part inside) split in two: `gcMs`, the part spent collecting garbage,
 * and `otherMs`, the rest; `totalMs` is their sum. Garbage collection is the time under GC events,
 * each moment counted once however many of them cover it, and the whole of the tasks V8's heap
 * posted (incremental marking and sweeping steps, the memory reducer), bookkeeping included. Of the
 * rest, `scriptMs` ran the page's script and `renderMs` drew (style, layout, paint); what remains is
 * the browser's own housekeeping (its memory monitors and allocator purges, IPC); `otherBySource`
 * gives the rest's milliseconds by the code that posted each task. `gcEvents` counts the collections
 * by kind (GC_KINDS), to tell which ones ran.
 */
export function splitGarbageCollection(trace, { from = -Infinity, to = Infinity } = {}) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents ?? [];
  const { onMain, tasks, sources } = mainThread(events);
  const clip = (e) => [Math.max(e.ts, from), Math.min(e.ts + (e.dur ?? 0), to)];
  const inWindow = (e) => e.ph === 'X' && e.ts < to && e.ts + (e.dur ?? 0) > from;
  const taskSpans = union(tasks.filter(inWindow).map(clip));
  const spansOf = (pick) => union(onMain.filter((e) => inWindow(e) && pick(e)).map(clip));
  const gc = onMain.filter((e) => inWindow(e) && isGarbageCollection(e));
  const gcEvents = {};
  for (const e of gc) if (GC_KINDS.has(e.name)) gcEvents[e.name] = (gcEvents[e.name] ?? 0) + 1;
  const heapTasks = tasks.filter((t) => inWindow(t) && String(sources.get(t)?.src_file ?? '').startsWith('v8/src/heap/')).map(clip);
  const gcSpans = union([...spansOf(isGarbageCollection), ...heapTasks]);
  const rest = subtract(taskSpans, gcSpans);
  const script = subtract(rest, subtract(rest, spansOf((e) => SCRIPT_EVENTS.has(e.name))));
  const render = subtract(subtract(rest, script), subtract(subtract(rest, script), spansOf((e) => RENDER_EVENTS.has(e.name))));
  const totalUs = length(taskSpans);
  const otherUs = length(rest);
  // Where the rest was posted from, biggest first.
  const bySource = new Map();
  for (const task of tasks.filter(inWindow)) {
    const us = overlap([clip(task)], rest);
    if (us <= 0) continue;
    const source = sources.get(task);
    const label = source ? `${String(source.src_file).split('/').pop()} ${String(source.src_func).replace(/^.*?(\w+(::\w+)*)\(.*$/, '$1')}` : 'unnamed';
    bySource.set(label, (bySource.get(label) ?? 0) + us / 1000);
  }
  return {
    totalMs: totalUs / 1000,
    gcMs: (totalUs - otherUs) / 1000,
    otherMs: otherUs / 1000,
    scriptMs: length(script) / 1000,
    renderMs: length(render) / 1000,
    tasks: tasks.filter(inWindow).length,
    gcEvents,
    otherBySource: [...bySource].sort((a, b) => b[1] - a[1]),
  };
}

/**
 * The renderer main thread that did most in the trace, its top-level tasks and a label for each: the
 * first explaining event inside it (timers, frames and scripts before style, layout and paint).
 */
export function summariseTrace(trace, { top = 12, from = -Infinity, to = Infinity } = {}) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents ?? [];
  const { onMain, tasks: all, sources } = mainThread(events);
  const tasks = all.filter((t) => t.ts >= from && t.ts < to);
  if (!tasks.length) return { perSecond: [], totalMs: 0, tasks: 0, bySource: [], longest: [] };
  const urls = new Map(events.filter((e) => e.name === 'ResourceSendRequest').map((e) => [e.args?.data?.requestId, e.args?.data?.url]));
  const priority = ['timer', 'animation frame callback', 'idle callback', 'event', 'XHR', 'network response', 'script', 'HTML parsing', 'garbage collection', 'CSS animation', 'image decode', 'style recalculation', 'layout', 'paint / composite'];
  const rank = (label) => {
    const i = priority.findIndex((p) => label.startsWith(p));
    return i === -1 ? priority.length : i;
  };
  let j = 0;
  const labelled = tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    while (j < onMain.length && onMain[j].ts < task.ts) j += 1;
    let best = null;
    const seen = new Set();
    for (let k = j; k < onMain.length && onMain[k].ts <= end; k += 1) {
      const label = labelOf(onMain[k], urls);
      if (!label) continue;
      seen.add(label.split(' ')[0]);
      if (!best || rank(label) < rank(best)) best = label;
    }
    // A task with nothing to say of itself is named by the code that posted it: V8's heap posts its
    // marking and sweeping steps.
    const source = String(sources.get(task)?.src_file ?? '');
    if (!best && source.startsWith('v8/src/heap/')) best = 'garbage collection';
    return { at: task.ts, ms: (task.dur ?? 0) / 1000, label: best ?? `other (${[...seen].join(', ') || (source ? `posted by ${source.split('/').pop()}` : 'no child events')})` };
  });
  const groups = new Map();
  for (const t of labelled) {
    const g = groups.get(t.label) ?? { label: t.label, count: 0, ms: 0 };
    g.count += 1;
    g.ms += t.ms;
    groups.set(t.label, g);
  }
  // Main-thread milliseconds in each second of the trace, from its first task.
  const perSecond = [];
  for (const t of labelled) {
    const second = Math.floor((t.at - (labelled[0]?.at ?? 0)) / 1e6);
    perSecond[second] = (perSecond[second] ?? 0) + t.ms;
  }
  return {
    perSecond: Array.from(perSecond, (v) => Math.round(v ?? 0)),
    totalMs: labelled.reduce((sum, t) => sum + t.ms, 0),
    tasks: labelled.length,
    bySource: [...groups.values()].sort((a, b) => b.ms - a.ms).slice(0, top),
    longest: [...labelled].sort((a, b) => b.ms - a.ms).slice(0, top),
  };
}

/** The summary as lines of text. */
export function describeTrace(name, summary) {
  const lines = [`trace ${name}: ${summary.tasks} main-thread tasks, ${summary.totalMs.toFixed(1)} ms`];
  for (const g of summary.bySource) lines.push(`  ${g.ms.toFixed(1).padStart(7)} ms  ${String(g.count).padStart(5)}×  ${g.label}`);
  lines.push(`  per second: ${summary.perSecond.join(' ')} ms`);
  lines.push('  longest: ' + summary.longest.map((t) => `${t.ms.toFixed(1)} ms ${t.label}`).join('; '));
  return lines;
}
