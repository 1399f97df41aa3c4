/**
 * The process's clock moved by BACKEND_JAM_GESER_MS (browser tests pin the school's day): the
 * database's now(), the seed's today and the tokens' times all read the moved clock. Imported
 * first, before anything reads the time; without the setting nothing changes.
 */
const geser = Number(process.env.BACKEND_JAM_GESER_MS || 0);

if (Number.isFinite(geser) && geser !== 0) {
  const Asli = Date;
  const kini = () => Asli.now() + geser;
  globalThis.Date = new Proxy(Asli, {
    construct: (target, args, baru) => Reflect.construct(target, args.length ? args : [kini()], baru),
    apply: () => new Asli(kini()).toString(),
    get: (target, kunci, penerima) => (kunci === 'now' ? kini : Reflect.get(target, kunci, penerima)),
  });
}

export {};
