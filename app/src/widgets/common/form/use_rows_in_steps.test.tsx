import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RenderSteps } from '../../../platform/render_steps.types';
import { useRowsInSteps } from './use_rows_in_steps';

function Rows({ total, steps }: { total: number; steps: RenderSteps | undefined }) {
  return <Text testID="rows">{useRowsInSteps(total, steps)}</Text>;
}

/** Steps whose paints and later tasks happen when the test says so; each says which it waited for. */
function manualSteps(first: number, step: number) {
  const pending: { task: () => void; waits: 'paint' | 'task' }[] = [];
  const queue = (waits: 'paint' | 'task') => (task: () => void) => {
    const entry = { task, waits };
    pending.push(entry);
    return () => pending.splice(pending.indexOf(entry), 1);
  };
  const steps: RenderSteps = { first, step, afterPaint: queue('paint'), soon: queue('task') };
  const run = () => act(() => pending.shift()?.task());
  return { steps, pending, run };
}

const rows = () => Number(screen.getByTestId('rows').props.children);

describe('useRowsInSteps', () => {
  it('without steps, renders every row at once and schedules nothing', () => {
    render(<Rows total={30} steps={undefined} />);
    expect(rows()).toBe(30);
  });

  it('shows the first rows, waits for their paint, then adds a step a task, ending exactly at the total', () => {
    const { steps, pending, run } = manualSteps(2, 3);
    render(<Rows total={10} steps={steps} />);
    expect(rows()).toBe(2);
    expect(pending.map((entry) => entry.waits)).toEqual(['paint']);
    run();
    expect(rows()).toBe(5);
    expect(pending.map((entry) => entry.waits)).toEqual(['task']);
    run();
    expect(rows()).toBe(8);
    run();
    expect(rows()).toBe(10);
    expect(pending).toHaveLength(0);
  });

  it('never shows more rows than there are, and leaves no step behind when unmounted', () => {
    const short = manualSteps(4, 3);
    render(<Rows total={3} steps={short.steps} />);
    expect(rows()).toBe(3);
    expect(short.pending).toHaveLength(0);

    const long = manualSteps(1, 1);
    render(<Rows total={5} steps={long.steps} />);
    expect(long.pending).toHaveLength(1);
    screen.unmount();
    expect(long.pending).toHaveLength(0);
  });
});
