/*
 * Follows one loader through a failure, a retry shared by two callers and a kept result, while
 * listeners record what is announced.
 */
import { onDemand } from './onDemand';

test('code on demand is fetched once, is current before it is announced, and a failed fetch is tried again', async () => {
  const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('Pas de connexion au serveur')).mockResolvedValue('code');
  const seen: (string | null)[] = [];
  const code = onDemand(load);
  code.subscribe(() => seen.push(code.current()));
  const gone: string[] = [];
  code.subscribe((value) => gone.push(value))();

  await expect(code.fetch()).rejects.toThrow('Pas de connexion au serveur');
  expect(code.current()).toBeNull();
  // Both calls share one promise and the later fetch reuses it, so the failed load and this one
  // make 2.
  await expect(Promise.all([code.fetch(), code.fetch()])).resolves.toEqual(['code', 'code']);
  await code.fetch();
  expect(load).toHaveBeenCalledTimes(2);
  expect(seen).toEqual(['code']);
  // A listener that stopped is not told.
  expect(gone).toEqual([]);
});
