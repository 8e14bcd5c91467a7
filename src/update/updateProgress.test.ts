import { describe, expect, it } from 'vitest';
import { DownloadStage } from './downloadStage.ts';
import { megabytesText } from './megabytesText.ts';
import { applyProgress, applyTotal, initialUpdateDialogState, type ProgressReport, type UpdateDialogState } from './updateProgress.ts';

const report = (fileName: string, received: number, total: number, opts: Partial<ProgressReport> = {}): ProgressReport => ({
  stage: DownloadStage.offical,
  fileName,
  filePath: '/res/' + fileName,
  received,
  total,
  ...opts,
});

const run = (totalBytes: number, reports: ProgressReport[]): UpdateDialogState =>
  reports.reduce(applyProgress, applyTotal(initialUpdateDialogState(), totalBytes));

describe('progress arithmetic', () => {
  it('replaces the count of the file reported last and adds a new file', () => {
    let s = applyTotal(initialUpdateDialogState(), 1000);
    s = applyProgress(s, report('a', 100, 1000));
    s = applyProgress(s, report('a', 400, 1000));
    expect(s.receivedBytes).toBe(400);
    s = applyProgress(s, report('b', 50, 200));
    expect(s.receivedBytes).toBe(450);
    expect(s).toMatchObject({ fileName: 'b', fileProgress: 0.25, filePercentText: '25%', totalPercentText: '45%', remainingBytes: 550 });
    expect(s.stageText).toBe('更新阶段: 更新基础资源');
  });

  it('counts two files of one name in two folders as two files', () => {
    const s = run(1000, [report('a.txt', 100, 100, { filePath: '/res/x/a.txt' }), report('a.txt', 100, 100, { filePath: '/res/y/a.txt' })]);
    expect(s.receivedBytes).toBe(200);
  });

  it('counts a file fetched again after a failed attempt once', () => {
    const s = run(1000, [report('a', 60, 100), report('a', 30, 100), report('a', 100, 100)]);
    expect(s.receivedBytes).toBe(100);
  });

  it.each([
    { name: 'an unknown total', received: 500, total: -1, progress: 0, width: 0, knob: 0, percent: '0%' },
    { name: 'a total of 0', received: 0, total: 0, progress: 0, width: 0, knob: 0, percent: '0%' },
    { name: 'more than the total', received: 300, total: 200, progress: 1, width: 300, knob: 292, percent: '100%' },
    { name: 'a small fraction', received: 2, total: 100, progress: 0.02, width: 6, knob: 0, percent: '2%' },
    { name: 'a half', received: 50, total: 100, progress: 0.5, width: 150, knob: 142, percent: '50%' },
  ])('$name: fraction $progress, bar $width, knob $knob', ({ received, total, progress, width, knob, percent }) => {
    const s = run(1000, [report('a', received, total)]);
    expect(s).toMatchObject({ fileProgress: progress, filePercentText: percent, fileBarWidth: width, fileKnobX: knob });
  });

  it('holds the overall fraction at 1 when more arrives than was counted, and remaining at 0', () => {
    const s = run(100, [report('a', 150, 150)]);
    expect(s).toMatchObject({ totalProgress: 1, totalBarWidth: 300, totalKnobX: 292, remainingBytes: 0 });
  });

  it('keeps what was received when the total changes, remaining following the new total', () => {
    let s = run(1000, [report('a', 400, 1000)]);
    s = applyTotal(s, 3000);
    expect(s).toMatchObject({ receivedBytes: 400, totalBytes: 3000, remainingBytes: 2600 });
  });

  it.each([
    [DownloadStage.offical, '更新阶段: 更新基础资源'],
    [DownloadStage.extra, '更新阶段: 更新自定义资源'],
    [DownloadStage.so, '更新阶段：程序文件'],
    [DownloadStage.user, '更新阶段: '],
  ])('stage %s reads %j', (stage, text) => {
    expect(run(10, [report('a', 1, 2, { stage })]).stageText).toBe(text);
  });
});

describe('megabytesText', () => {
  it.each([
    [5_767_168, '5.50 '],
    [5_242_881, '5.00 '],
    [0, '0.00 '],
    // 0.125 MiB and 0.375 MiB are exact binary values: ties go to the even digit.
    [131_072, '0.12 '],
    [393_216, '0.38 '],
    [1_048_576 * 123.456, '123.46 '],
  ])('%d bytes → %j', (n, text) => {
    expect(megabytesText(n)).toBe(text);
  });
});
