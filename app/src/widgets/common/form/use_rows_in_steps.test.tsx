import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RenderSteps } from '../../../platform/render_steps.types';
import { useRowsInSteps } from './use_rows_in_steps';

function Rows({ total, steps }: { total: number; steps: RenderSteps | undefined }) {
  return <Text testID="rows">{useRowsInSteps(total, steps)}</Text>;
}

/** Steps whose paints happen when the test says so. */
function manualSteps(first: number, step: number) {
  const pending: (() => void)[] = [];
  const steps: RenderSteps = {
    first,
    step,
    afterPaint: (task) => {
      pending.push(task);
      return () => pending.splice(pending.indexOf(task), 1);
    },
  };
  const paint = () => act(() => pending.shift()?.());
  return { steps, pending, paint };
}

const rows = () => Number(screen.getByTestId('rows').props.children);

describe('useRowsInSteps', () => {
  it('without steps, renders every row at once and schedules nothing', () => {
    render(<Rows total={30} steps={undefined} />);
    expect(rows()).toBe(30);
  });

  it('shows the first rows, then a step after each paint, ending exactly at the total', () => {
    const { steps, pending, paint } = manualSteps(2, 3);
    render(<Rows total={7} steps={steps} />);
    expect(rows()).toBe(2);
    paint();
    expect(rows()).toBe(5);
    paint();
    expect(rows()).toBe(7);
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
