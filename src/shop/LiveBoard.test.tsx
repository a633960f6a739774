import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { AppContext } from '../ui';

import { City } from './City';
import { cityClock, toTime, type LiveCity, type LiveSchedule } from './live';
import { LiveBoard } from './LiveBoard';
import { drawnSize, drawnWidth, setTextScale, shrunkWidth } from '../ui/textScaleFixture';
import { city, fake, renderScreen } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('./fixtures').serverModule);
// The real card, watched: every draw of it is seen, also one replaced before the next frame.
jest.mock('./City', () => ({
  City: jest.fn((props: React.ComponentProps<typeof import('./City').City>) => jest.requireActual<typeof import('./City')>('./City').City(props)),
}));

const board = (cities: LiveCity[]): LiveSchedule => ({ slot_minutes: 45, cities });

beforeEach(() => fake.reset());
afterEach(() => jest.useRealTimers());

test('shows nothing while no city has anything to show', async () => {
  fake.route('GET /schedule/live', board([city({ drivers: [] })]));
  renderScreen(<LiveBoard />);
  await act(async () => {});
  expect(screen.queryByText('Situation en direct')).toBeNull();
});

test('a city card opens, remembers it, and opens an order from its list', async () => {
  fake.route(
    'GET /schedule/live',
    board([
      city({
        items: [{ id: 31, status: 'assigned', scheduled_time: '11:00', customer_name: 'Awa', driver_id: 7, driver_name: 'Moussa Diop', seen_at: null }],
        unassigned: [{ id: 32, customer_name: 'Binta', scheduled_time: null }],
      }),
      city({ id: 2, name: 'Thiès', drivers: [{ id: 8, name: 'Ibrahima Fall', on_duty: false }] }),
    ]),
  );
  const { ctx } = renderScreen(<LiveBoard />);
  expect(await screen.findByText('1 ville(s) avec des livraisons en retard · heure locale de chaque ville')).toBeTruthy();
  expect(screen.getByText('1 en retard')).toBeTruthy();
  expect(screen.getByText('Rien de prévu')).toBeTruthy();
  expect(screen.getByText('0/1 livrée(s) · 0 en route')).toBeTruthy();

  // A screen reader hears the day's counts as well as the state.
  const header = screen.getByRole('button', { name: 'Dakar · 0/1 livrée(s) · 0 en route · 1 en retard' });
  fireEvent.press(header);
  expect(fake.store.get('liveCity1')).toBe('1');
  expect(screen.getByText('Voir toute la journée')).toBeTruthy();
  fireEvent.press(screen.getByText('commande pas vue', { exact: false }));
  expect(ctx.openOrder).toHaveBeenCalledWith(31);
  fireEvent.press(screen.getByText('Voir toute la journée'));
  expect(screen.getByText('Revenir à la vue centrée sur maintenant')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Dakar · 0/1 livrée(s) · 0 en route · 1 en retard' }));
  expect(fake.store.get('liveCity1')).toBe('0');
  expect(screen.queryByText('Revenir à la vue centrée sur maintenant')).toBeNull();
});

test.each([1, 1.3, 2])('text %p times larger: the day’s counts beside the clock are written smaller rather than cut', async (scale) => {
  setTextScale(scale);
  try {
    fake.route('GET /schedule/live', board([city({ items: [{ id: 31, status: 'assigned', scheduled_time: '11:00', customer_name: 'Awa', driver_id: 7, driver_name: 'Moussa Diop', seen_at: null }] })]));
    renderScreen(<LiveBoard />);
    const counts = '0/1 livrée(s) · 0 en route';
    await screen.findByText(counts);
    // 134 points at 13, beside the clock of a 320-point phone, where 130 are left.
    expect(shrunkWidth(counts, 130, 134 / 13)).toBeLessThanOrEqual(130);
  } finally {
    setTextScale(1);
  }
});

test('text twice larger: the city clock and the time line’s texts still fit their room', async () => {
  setTextScale(2);
  try {
    fake.store.set('liveCity1', '1');
    fake.route(
      'GET /schedule/live',
      board([city({ time: '10:40', items: [{ id: 31, status: 'assigned', scheduled_time: '11:00', customer_name: 'Awa', driver_id: 7, driver_name: 'Moussa Diop', seen_at: 'x' }] })]),
    );
    renderScreen(<LiveBoard />);
    const block = await screen.findByRole('button', { name: '#31 11:00' });
    // A line takes 1.2 times its size; a delivery's block is 34 high, less its borders.
    const lines = within(block).getAllByText(/./).reduce((sum, text) => sum + 1.2 * drawnSize(text), 0);
    expect(lines).toBeLessThanOrEqual(32);
    // The red label of now is 40 wide, an hour's label 32.
    expect(drawnWidth(screen.getAllByText('10:40').at(-1)!, '10:40')).toBeLessThanOrEqual(40);
    expect(drawnWidth(screen.getByText('11h'), '11h')).toBeLessThanOrEqual(32);
    // The city's clock, in large digits, leaves the city's name and counts half the 220 points
    // of a 320-point phone's card beside the chevron.
    expect(drawnWidth(screen.getAllByText('10:40')[0]!, '10:40')).toBeLessThanOrEqual(110);
  } finally {
    setTextScale(1);
  }
});

test('a card stored open starts open; a city without drivers says so', async () => {
  fake.store.set('liveCity3', '1');
  fake.route('GET /schedule/live', board([city({ id: 3, name: 'Saint-Louis', drivers: [], unassigned: [{ id: 40, customer_name: 'Oumar', scheduled_time: '15:00' }] })]));
  renderScreen(<LiveBoard />);
  expect(await screen.findByText('Aucun livreur dans cette ville.')).toBeTruthy();
  expect(screen.getByText('1 à lancer')).toBeTruthy();
  expect(screen.queryByText('Voir toute la journée')).toBeNull();
});

test('the clocks run between reads, and the board reads again every two minutes', async () => {
  jest.useFakeTimers();
  const times = ['23:57', '23:57', '23:59'];
  fake.route('GET /schedule/live', () => board([city({ time: times.shift()! })]));
  renderScreen(<LiveBoard />);
  await act(async () => {});
  expect(screen.getByText('23:57')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(75000));
  expect(screen.getByText('23:58')).toBeTruthy();
  // The same content again (a stored copy while offline) does not set the clocks back.
  await act(async () => jest.advanceTimersByTime(45000));
  expect(fake.reads('/schedule/live').length).toBe(2);
  expect(screen.getByText('23:59')).toBeTruthy();
  // Past midnight the clock stays at 23:59.
  await act(async () => jest.advanceTimersByTime(120000));
  expect(fake.reads('/schedule/live').length).toBe(3);
  await act(async () => jest.advanceTimersByTime(60000));
  expect(screen.getByText('23:59')).toBeTruthy();
});

test('fresh data restart the clocks in the very draw that shows them', async () => {
  jest.useFakeTimers();
  let time = '10:00';
  fake.route('GET /schedule/live', () => board([city({ time })]));
  renderScreen(<LiveBoard />);
  await act(async () => {});
  await act(async () => jest.advanceTimersByTime(300000));
  expect(screen.getByText('10:05')).toBeTruthy();

  const drawn = jest.mocked(City);
  drawn.mockClear();
  time = '12:00';
  await act(async () => jest.advanceTimersByTime(120000));
  const clocks = drawn.mock.calls.map(([p]) => `${p.city.time} → ${toTime(cityClock(p.city.time, p.now - p.deliveredAt))}`);
  // Every draw of the new data, the first one too, counts from 12:00.
  expect(new Set(clocks.filter((c) => c.startsWith('12:00')))).toEqual(new Set(['12:00 → 12:00']));
  expect(screen.getByText('12:00')).toBeTruthy();
});

test('shown again without an answer from the server, the board’s last answer keeps its clocks from when it came', async () => {
  jest.useFakeTimers();
  fake.route('GET /schedule/live', board([city({ time: '10:00' })]));
  const first = renderScreen(<LiveBoard />);
  await act(async () => {});
  expect(screen.getByText('10:00')).toBeTruthy();
  first.unmount();
  // Half an hour on another tab; back on the home, the server does not answer.
  await act(async () => jest.advanceTimersByTime(30 * 60000));
  fake.route('GET /schedule/live', () => new Promise(() => {}));
  render(
    <AppContext.Provider value={first.ctx}>
      <LiveBoard />
    </AppContext.Provider>,
  );
  await act(async () => {});
  expect(screen.getByText('10:30')).toBeTruthy();
});

test('late in the evening a block cut by the end of the day keeps its place but drops its cut texts', async () => {
  fake.store.set('liveCity1', '1');
  const item = (id: number, time: string) => ({ id, status: 'assigned', scheduled_time: time, customer_name: `Client ${id}`, driver_id: 7, driver_name: 'Moussa Diop', seen_at: 'x' });
  fake.route('GET /schedule/live', board([city({ time: '21:00', items: [item(51, '22:30'), item(52, '23:59')] })]));
  renderScreen(<LiveBoard />);
  fireEvent.press(await screen.findByText('Voir toute la journée'));
  expect(within(screen.getByRole('button', { name: '#51 22:30' })).getByText('Client 51')).toBeTruthy();
  expect(within(screen.getByRole('button', { name: '#52 23:59' })).queryByText('Client 52')).toBeNull();
});

test('the time line brings now back to its place on each new hour, as the centred window moves under it', async () => {
  jest.useFakeTimers();
  fake.store.set('liveCity1', '1');
  fake.route('GET /schedule/live', board([city({ time: '15:59' })]));
  renderScreen(<LiveBoard />);
  await screen.findByText('Voir toute la journée');
  const line = screen.UNSAFE_getByType(ScrollView);
  const scrollTo = jest.mocked((line.instance as ScrollView).scrollTo);
  scrollTo.mockClear();
  // First drawn, from 12h: 15:59 is 16 + 239 minutes in, now stands 120 points from the left.
  fireEvent(line, 'contentSizeChange', 672, 130);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 16 + (239 / 60) * 64 - 120, animated: false });
  // 16:00: the window starts at 13h, its size the same; without a scroll now would stand at 57.
  await act(async () => jest.advanceTimersByTime(75000));
  expect(screen.getAllByText('16:00').length).toBeGreaterThan(0);
  expect(screen.queryByText('12h')).toBeNull();
  expect(scrollTo).toHaveBeenCalledTimes(2);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 16 + (180 / 60) * 64 - 120, animated: false });
  // Within the hour the line is left where the user put it.
  await act(async () => jest.advanceTimersByTime(30 * 60000));
  expect(screen.getAllByText('16:30').length).toBeGreaterThan(0);
  expect(scrollTo).toHaveBeenCalledTimes(2);
  // From 17h the window stays from 14h to 24h and now goes on moving right: each hour puts it back.
  await act(async () => jest.advanceTimersByTime(150 * 60000));
  expect(screen.getAllByText('19:00').length).toBeGreaterThan(0);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 16 + (300 / 60) * 64 - 120, animated: false });
});

test('in the whole day, which does not move on the hour, a new hour leaves the line where the user put it', async () => {
  jest.useFakeTimers();
  fake.store.set('liveCity1', '1');
  fake.route('GET /schedule/live', board([city({ time: '10:59' })]));
  renderScreen(<LiveBoard />);
  fireEvent.press(await screen.findByText('Voir toute la journée'));
  const line = screen.UNSAFE_getByType(ScrollView);
  const scrollTo = jest.mocked((line.instance as ScrollView).scrollTo);
  // From 7h to 19h, drawn once: now is put in its place.
  fireEvent(line, 'contentSizeChange', 800, 130);
  scrollTo.mockClear();
  await act(async () => jest.advanceTimersByTime(75000));
  expect(screen.getAllByText('11:00').length).toBeGreaterThan(0);
  expect(screen.getByText('07h')).toBeTruthy();
  expect(scrollTo).not.toHaveBeenCalled();
  // Back to the window centred on now, drawn at its own size: now is put back.
  fireEvent.press(screen.getByText('Revenir à la vue centrée sur maintenant'));
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', 672, 130);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 16 + (180 / 60) * 64 - 120, animated: false });
});
