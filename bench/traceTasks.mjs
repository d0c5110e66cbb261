// Reads a Chromium trace (devtools.timeline categories) and tells what the page's main thread ran:
// each top-level task with the event that explains it (a timer, an animation frame, a script's
// function, an event listener, garbage collection, style and layout, paint…), summed by source.

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);

/** What a child event says about its task, or null when it says nothing on its own. */
function labelOf(event, urls) {
  const data = event.args?.data ?? {};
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
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GCScavenger':
    case 'V8.GCFinalizeMC':
    case 'V8.GCIncrementalMarking':
    case 'BlinkGC.AtomicPhase':
    case 'ThreadState::performIdleLazySweep':
    case 'BlinkGC.LazySweepInIdle':
      return 'garbage collection';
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
 * The renderer main thread that did most in the trace, its top-level tasks and a label for each: the
 * first explaining event inside it (timers, frames and scripts before style, layout and paint).
 */
export function summariseTrace(trace, { top = 12 } = {}) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents ?? [];
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && TASK_NAMES.has(e.name) && mainThreads.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) return { perSecond: [], totalMs: 0, tasks: 0, bySource: [], longest: [] };
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && (e.ph === 'X' || e.ph === 'I' || e.ph === 'i')).sort((a, b) => a.ts - b.ts);
  const urls = new Map(events.filter((e) => e.name === 'ResourceSendRequest').map((e) => [e.args?.data?.requestId, e.args?.data?.url]));
  // Top-level tasks only: a task inside another (the scheduler's own wrapper) is counted once.
  let lastEnd = -Infinity;
  const tasks = onMain.filter((e) => {
    if (e.ph !== 'X' || !TASK_NAMES.has(e.name) || e.ts < lastEnd) return false;
    lastEnd = e.ts + (e.dur ?? 0);
    return true;
  });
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
    return { at: task.ts, ms: (task.dur ?? 0) / 1000, label: best ?? `other (${[...seen].join(', ') || 'no child events'})` };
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
