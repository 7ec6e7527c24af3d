import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LivePresses, PressGate, useLivePress } from './live_presses';
import * as earlyTaps from '../platform/early_taps';

function Card({ name, onOpen }: { name: string; onOpen: (name: string) => void }) {
  const open = useLivePress(name, () => onOpen(name));
  return <Text onPress={open}>{name}</Text>;
}

function Home({ gate, onOpen }: { gate?: PressGate; onOpen: (name: string) => void }) {
  const cards = (
    <>
      <Card name="consumer" onOpen={onOpen} />
      <Card name="business" onOpen={onOpen} />
    </>
  );
  return gate ? <LivePresses gate={gate}>{cards}</LivePresses> : cards;
}

describe('presses held until the navigation is ready', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { case: 'the last press held', presses: ['business', 'consumer'], early: undefined, opened: ['consumer'] },
    { case: 'a held press before a tap the page kept', presses: ['business'], early: 'consumer', opened: ['business'] },
    { case: 'the tap the page kept, without a press', presses: [], early: 'business', opened: ['business'] },
    { case: 'nothing, when the page kept an unknown key', presses: [], early: 'elsewhere', opened: [] },
  ])('answers $case, once, when the gate opens', async ({ presses, early, opened }) => {
    jest.spyOn(earlyTaps, 'takeEarlyTap').mockReturnValue(early);
    const onOpen = jest.fn();
    const gate = new PressGate();
    await render(<Home gate={gate} onOpen={onOpen} />);
    for (const name of presses) fireEvent.press(screen.getByText(name));
    expect(onOpen).not.toHaveBeenCalled();

    await act(async () => gate.navigationReady());
    expect(onOpen.mock.calls.map(([name]) => name)).toEqual(opened);
    // Open now: each press is answered as it comes, and no held press comes back.
    fireEvent.press(screen.getByText('consumer'));
    expect(onOpen.mock.calls.map(([name]) => name)).toEqual([...opened, 'consumer']);
  });

  it('opens when the navigation was ready before the gate listened, and answers at once without a gate', async () => {
    const onOpen = jest.fn();
    const gate = new PressGate();
    gate.navigationReady();
    await render(<Home gate={gate} onOpen={onOpen} />);
    fireEvent.press(screen.getByText('business'));
    await render(<Home onOpen={onOpen} />);
    fireEvent.press(screen.getAllByText('consumer').at(-1)!);
    expect(onOpen.mock.calls.map(([name]) => name)).toEqual(['business', 'consumer']);
  });
});
