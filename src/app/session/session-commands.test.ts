/*
 * Checks the two ways `SessionCommands` orders work. `single` keeps one run per kind and hands a
 * second ask either the busy value or the run under way; `inTurn` queues commands one behind
 * another and takes a lock in storage. They also differ on failure: `single` passes the error on,
 * `inTurn` resolves to the fallback it was given.
 */
import { TestBed } from '@angular/core/testing';
import { createFakes } from '../../testing/fakes';
import { SessionCommands } from './session-commands';

describe('SessionCommands: one of each kind at a time in this copy', () => {
  let commands: SessionCommands;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: createFakes().providers });
    commands = TestBed.inject(SessionCommands);
  });

  /** A command that runs until the test lets it end. */
  function held<T>(value: T) {
    // Assigned only once `run` is called, so a test must start the command before ending it. The
    // returned `end` is a wrapper because the variable is still empty when the object is built.
    let end!: () => void;
    const run = vi.fn(() => new Promise<T>((resolve) => (end = () => resolve(value))));
    return { run, end: () => end() };
  }

  it('a tap that comes twice gets busy and runs nothing; a second ask without busy gets the one under way', async () => {
    const signIn = held('signed-in');
    const first = commands.single('sign-in', signIn.run, 'busy');
    expect(await commands.single('sign-in', signIn.run, 'busy')).toBe('busy');
    const refresh = held('refreshed');
    const asked = [commands.single('refresh', refresh.run), commands.single('refresh', refresh.run)];
    expect(signIn.run).toHaveBeenCalledTimes(1);
    expect(refresh.run).toHaveBeenCalledTimes(1);
    signIn.end();
    refresh.end();
    expect(await first).toBe('signed-in');
    expect(await Promise.all(asked)).toEqual(['refreshed', 'refreshed']);
  });

  // Nothing is awaited before the check: both runs must have started by the time `single` returns.
  it('kinds do not wait for one another, and the run starts in the caller’s own turn', () => {
    const order: string[] = [];
    void commands.single('quick-return', async () => void order.push('quick return'), 'busy');
    void commands.single('sign-in', async () => void order.push('sign-in'), 'busy');
    expect(order).toEqual(['quick return', 'sign-in']);
  });

  it.each<[string, () => Promise<string>]>([
    ['rejects', () => Promise.reject(new Error('lost'))],
    [
      'throws before its first await',
      () => {
        // Thrown by a plain function, not an async one, so `single` itself has to turn it into a
        // rejection and still free the kind.
        throw new Error('lost');
      },
    ],
  ])('a command that %s frees its kind for the next ask', async (_case, run) => {
    await expect(commands.single('profile-update', run, 'busy')).rejects.toThrow('lost');
    expect(await commands.single('profile-update', async () => 'stored', 'busy')).toBe('stored');
  });

  it('commands in turn run one after another, and one that fails lets the next run', async () => {
    const order: string[] = [];
    const first = held('first');
    const one = commands.inTurn(async () => {
      order.push('first starts');
      return first.run();
    }, 'not run');
    const two = commands.inTurn(async () => {
      order.push('second starts');
      throw new Error('lost');
    }, 'not run');
    const three = commands.inTurn(async () => (order.push('third starts'), 'third'), 'not run');
    // Gives queued callbacks two chances to run, so a second command that did not wait would show
    // in `order`.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['first starts']);
    first.end();
    expect(await Promise.all([one, two, three])).toEqual(['first', 'not run', 'third']);
    expect(order).toEqual(['first starts', 'second starts', 'third starts']);
  });

  it("a command waits for the other copies' lock of the commands, under its own name, for 72 s at most (two CRM time-outs, four storage bounds)", async () => {
    const fakes = createFakes();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: fakes.providers });
    // The spy still calls through to the fake, so the command really runs under the lock and
    // returns `ran`.
    const exclusive = vi.spyOn(fakes.storage, 'exclusive');
    expect(await TestBed.inject(SessionCommands).inTurn(async () => 'ran', 'not run')).toBe('ran');
    expect(exclusive).toHaveBeenCalledWith(expect.any(Function), { name: 'lumet.command', waitMs: 72_000 });
  });
});
