// A Jest reporter that writes docs/reliability.md from a run of the fault drills: one row per drill, in
// drill order, with what it injects, what the app does and how its tests ended. The rows are the ones
// the drills declare next to their tests (drills/support/drill.ts); the outcome is Jest's own, so a drill
// that failed, was skipped or never ran can only show as such.
//
//   jest --ci drills/ --reporters=default --reporters=./drills/reliability_reporter.js
//
// Plain CommonJS: Jest loads reporters itself, without the project's Babel transform.
const fs = require('node:fs');
const path = require('node:path');
const prettier = require('prettier');

// Read by declareDrill in drills/support/drill.ts.
const kRowsVariable = 'KOV_DRILL_ROWS';
const kDrillTitle = /^drill (\d+): /;

const cell = (text) =>
  String(text)
    .replace(/\|/g, '\\|')
    .replace(/\s*\n\s*/g, ' ');

function levelOf(testFilePath) {
  return testFilePath.endsWith('.e2e.ts') ? 'browser, Chromium 390×844' : 'model, real dev hub';
}

function outcomeOf(results) {
  const count = (status) => results.filter((r) => r.status === status).length;
  const total = results.length;
  const passed = count('passed');
  const failed = count('failed');
  const cases = total > 1 ? ` (${total} cases)` : '';
  if (total === 0) return { isPassed: false, text: '**not run**' };
  if (failed > 0) return { isPassed: false, text: `**FAILED** (${failed} of ${total} failed)` };
  if (passed === total) return { isPassed: true, text: `passed${cases}` };
  if (passed > 0) return { isPassed: false, text: `**partly skipped** (${passed} of ${total} passed)` };
  return { isPassed: false, text: `**skipped**${cases}` };
}

/** The files of one kind the drills wrote, by drill number: `<n>.json` rows, `<n>.figures.json` figures. */
function readByNumber(dir, pattern) {
  const byNumber = new Map();
  if (!fs.existsSync(dir)) return byNumber;
  for (const file of fs.readdirSync(dir)) {
    if (!pattern.test(file)) continue;
    const content = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    byNumber.set(content.number, content);
  }
  return byNumber;
}

class ReliabilityReporter {
  constructor(globalConfig, options = {}) {
    this._root = globalConfig.rootDir;
    this._rowsDir = path.join(this._root, 'test-results', 'drills', 'rows');
    this._output = path.resolve(this._root, options.output || 'docs/reliability.md');
    // Set before any worker starts, so every suite of the run writes its rows where this reads them.
    process.env[kRowsVariable] = this._rowsDir;
  }

  onRunStart() {
    // Rows of an earlier run must not stand in for a drill that did not declare itself this time.
    fs.rmSync(this._rowsDir, { recursive: true, force: true });
  }

  async onRunComplete(_contexts, aggregated) {
    const rows = readByNumber(this._rowsDir, /^\d+\.json$/);
    const figures = readByNumber(this._rowsDir, /^\d+\.figures\.json$/);
    const byDrill = new Map();
    const unrun = [];
    for (const suite of aggregated.testResults) {
      const file = path.relative(this._root, suite.testFilePath);
      if (suite.testExecError) unrun.push({ file, message: suite.testExecError.message });
      for (const result of suite.testResults) {
        const match = kDrillTitle.exec(result.title);
        if (!match) continue;
        const number = Number(match[1]);
        const entry = byDrill.get(number) ?? { results: [], files: new Set(), title: result.title };
        entry.results.push(result);
        entry.files.add(suite.testFilePath);
        byDrill.set(number, entry);
      }
    }
    if (rows.size === 0 && byDrill.size === 0) return;

    const numbers = [...new Set([...rows.keys(), ...byDrill.keys()])].sort((a, b) => a - b);
    const lines = [];
    let passedCount = 0;
    for (const number of numbers) {
      const entry = byDrill.get(number) ?? { results: [], files: new Set(), title: '' };
      const row = rows.get(number) ?? {
        name: entry.title.replace(kDrillTitle, '').split(' | ')[0],
        injects: '(row not declared)',
        does: '(row not declared)',
      };
      const outcome = outcomeOf(entry.results);
      if (outcome.isPassed) passedCount += 1;
      const level = [...entry.files].map(levelOf).join('; ') || '—';
      const ran = entry.results.filter((r) => r.status === 'passed' || r.status === 'failed');
      const ms = ran.reduce((sum, r) => sum + (r.duration ?? 0), 0);
      const time = ran.length > 0 ? `${(ms / 1000).toFixed(1)} s` : '—';
      // Measured in this run, whatever its outcome; a drill that measures nothing shows a dash.
      const measured = figures.has(number) ? cell(figures.get(number).text) : '—';
      lines.push(
        `| ${number} | ${cell(row.name)} | ${cell(row.injects)} | ${cell(row.does)} | ${measured} | ${level} | ${outcome.text} | ${time} |`,
      );
    }

    const date = new Date(aggregated.startTime || Date.now()).toISOString().slice(0, 10);
    const seconds = ((Date.now() - (aggregated.startTime || Date.now())) / 1000).toFixed(0);
    const verdict =
      passedCount === numbers.length && unrun.length === 0
        ? `All ${numbers.length} drills passed.`
        : `${passedCount} of ${numbers.length} drills passed; see the marked rows.`;
    const doc = [
      '# Reliability drills',
      '',
      `Generated from the test run of ${date} by \`npm run drills\` (drills/reliability_reporter.js); do not`,
      'edit by hand. Each drill injects one fault through the dev hub (or the network under the app) and',
      'checks what the subscriber gets: a text on screen, a decoded frame, a state of the screen model, the',
      'installer never called.',
      '',
      `${verdict} Run time: ${seconds} s.`,
      '',
      '| # | Drill | Injected | What the app does | Measured | Level | Result | Time |',
      '|---|---|---|---|---|---|---|---|',
      ...lines,
      '',
    ];
    if (unrun.length > 0) {
      doc.push('Suites that did not run:', '');
      for (const { file, message } of unrun) doc.push(`- ${file}: ${cell(message.split('\n')[0])}`);
      doc.push('');
    }
    // Formatted as `npm run format:check` wants it, so the generated file passes the same check as the rest.
    const options = (await prettier.resolveConfig(this._output)) ?? {};
    const text = await prettier.format(doc.join('\n'), { ...options, filepath: this._output });
    fs.mkdirSync(path.dirname(this._output), { recursive: true });
    fs.writeFileSync(this._output, text);
    process.stderr.write(
      `Reliability drills: ${verdict} Written to ${path.relative(this._root, this._output)}\n`,
    );
  }
}

module.exports = ReliabilityReporter;
