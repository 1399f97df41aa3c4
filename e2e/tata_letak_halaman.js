// The layout check as it runs inside the page (plain script: it is handed to the browser as text).
// It installs `window.__tataLetak` with `tenang(ms, batas)`, which waits until the page has not
// changed for `ms`, and `periksa()`, which lists the layout faults of what is on screen now.
(() => {
  if (window.__tataLetak) return;

  // ------------------------------------------------------------ quiet page
  let ubahTerakhir = performance.now();
  const pantau = () => {
    new MutationObserver(() => (ubahTerakhir = performance.now())).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  };
  if (document.documentElement) pantau();
  else document.addEventListener('DOMContentLoaded', pantau);

  const jalanAnimasi = () => document.getAnimations().some((a) => a.playState === 'running');

  function tenang(ms, batas) {
    const mulai = performance.now();
    return new Promise((selesai) => {
      const lihat = () => {
        const kini = performance.now();
        if ((kini - ubahTerakhir >= ms && !jalanAnimasi()) || kini - mulai >= batas) selesai(kini - mulai < batas);
        else window.setTimeout(lihat, 25);
      };
      lihat();
    });
  }

  // ------------------------------------------------------------ geometry
  const SENTUH_MIN = 48;
  const SISIP_MIN = 4;
  const TOLERANSI = 1;

  const potong = (a, b) => {
    const left = Math.max(a.left, b.left);
    const top = Math.max(a.top, b.top);
    const right = Math.min(a.right, b.right);
    const bottom = Math.min(a.bottom, b.bottom);
    return right - left > 0 && bottom - top > 0 ? { left, top, right, bottom } : null;
  };
  const kotak = (r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const bulat = (r) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.right - r.left)}×${Math.round(r.bottom - r.top)}`;

  function alfa(warna) {
    if (!warna || warna === 'transparent') return 0;
    const m = /rgba?\(([^)]+)\)/.exec(warna);
    if (!m) return 1;
    const bagian = m[1].split(/[,/ ]+/).filter(Boolean);
    return bagian.length >= 4 ? Number(bagian[3].replace('%', '')) / (bagian[3].endsWith('%') ? 100 : 1) : 1;
  }

  // A box a person sees as a card, field, chip or bar: a fill or a drawn outline (one line alone
  // is a divider, which holds nothing).
  function berkotak(el) {
    const g = getComputedStyle(el);
    if (alfa(g.backgroundColor) > 0.05) return true;
    return ['Top', 'Right', 'Bottom', 'Left'].filter(
      (s) => parseFloat(g[`border${s}Width`]) > 0 && g[`border${s}Style`] !== 'none' && alfa(g[`border${s}Color`]) > 0.05,
    ).length >= 2;
  }

  // What hides the things under it: an opaque enough fill or a picture.
  function menutup(el) {
    const g = getComputedStyle(el);
    if (alfa(g.backgroundColor) >= 0.5 || (g.backgroundImage && g.backgroundImage !== 'none')) return true;
    return ['IMG', 'CANVAS', 'VIDEO'].includes(el.tagName);
  }

  const memotong = (g) => g.overflowX !== 'visible' || g.overflowY !== 'visible';
  const bergulir = (g) => /auto|scroll/.test(g.overflowX) || /auto|scroll/.test(g.overflowY);

  // The part of a rectangle its clipping ancestors (up to, not including, `sampai`) leave.
  function sisaTerpotong(r, el, sampai) {
    let sisa = r;
    for (let a = el; a && a !== sampai && a !== document.documentElement && sisa; a = a.parentElement) {
      if (memotong(getComputedStyle(a))) sisa = potong(sisa, a.getBoundingClientRect());
    }
    return sisa;
  }

  // The part of a rectangle left by the ancestors that cut it off for good (a card that clips its
  // corners), up to the nearest scrolling list: what that holds can be scrolled into view.
  function sisaTetap(r, el) {
    let sisa = r;
    for (let a = el; a && a !== document.documentElement && sisa; a = a.parentElement) {
      const g = getComputedStyle(a);
      if (bergulir(g)) break;
      if (memotong(g)) sisa = potong(sisa, a.getBoundingClientRect());
    }
    return sisa;
  }

  // Whether `el` is on top at (x, y): nothing opaque of another branch lies over it there.
  function diAtas(el, x, y, abaikan) {
    const tumpuk = document.elementsFromPoint(x, y);
    for (const e of tumpuk) {
      if (e === el || el.contains(e)) return true;
      if (e.contains(el)) return true;
      if (abaikan && abaikan.contains(e)) continue;
      if (menutup(e)) return false;
    }
    return false;
  }

  const tampak = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  function namaTeks(t) {
    const s = t.replace(/\s+/g, ' ').trim();
    return s.length > 40 ? `${s.slice(0, 40)}…` : s;
  }

  // The text of a tappable thing, for the report.
  function namaSentuh(el) {
    return namaTeks(el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder') || el.tagName.toLowerCase());
  }

  // ------------------------------------------------------------ the check
  function periksa() {
    const layar = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const salah = [];
    const lapor = (jenis, rincian) => salah.push({ jenis, rincian });

    // A tappable box laid inside a row that takes the taps for it (a check box in its row) gets no
    // finger of its own; it is known by the taps it lets through, read before they are forced on.
    const PILIH =
      '[role=button],[role=tab],[role=link],[role=checkbox],[role=radio],[role=switch],[role=menuitem],[role=combobox],' +
      'a[href],button,input:not([type=hidden]),textarea,select,[tabindex]:not([tabindex="-1"])';
    const tembus = new Set([...document.body.querySelectorAll(PILIH)].filter((el) => getComputedStyle(el).pointerEvents === 'none'));

    // Hit-testing must see texts and boxes that let taps through too.
    const paksa = document.createElement('style');
    paksa.textContent = '* { pointer-events: auto !important; }';
    document.head.append(paksa);
    try {
      // Texts: every line box of every text node that is drawn.
      const teks = [];
      const jalan = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = jalan.nextNode(); n; n = jalan.nextNode()) {
        if (!n.data.trim()) continue;
        const el = n.parentElement;
        if (!el || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName) || !tampak(el)) continue;
        // An icon glyph laid over a card as its backdrop is decoration, cut by the card on purpose.
        if (/^[\uE000-\uF8FF\uDB80-\uDBFF\uDC00-\uDFFF\s]+$/.test(n.data) && [el, el.parentElement].some((a) => a && getComputedStyle(a).position === 'absolute')) continue;
        const rentang = document.createRange();
        rentang.selectNodeContents(n);
        // A line box is taller than its glyphs (ascent and descent); its middle is what is drawn.
        const garis = [...rentang.getClientRects()]
          .filter((r) => r.width > 0.5 && r.height > 0.5)
          .map((r) => ({ left: r.left, right: r.right, top: r.top + r.height * 0.15, bottom: r.bottom - r.height * 0.15 }));
        if (!garis.length) continue;
        teks.push({ el, isi: namaTeks(n.data), garis });
      }

      // Each text stays inside the card, field or chip that holds it.
      for (const t of teks) {
        let wadah = null;
        for (let a = t.el.parentElement; a && a !== document.body; a = a.parentElement) {
          const g = getComputedStyle(a);
          if (bergulir(g)) break;
          if (berkotak(a)) {
            wadah = a;
            break;
          }
        }
        if (!wadah) continue;
        const w = wadah.getBoundingClientRect();
        if (w.width < 1 || w.height < 1 || !potong(kotak(w), layar)) continue;
        for (const r of t.garis) {
          const s = sisaTerpotong(r, t.el, wadah);
          if (!s) continue;
          if (!potong(s, layar)) continue;
          const keluar =
            s.left < w.left - TOLERANSI || s.right > w.right + TOLERANSI || s.top < w.top - TOLERANSI || s.bottom > w.bottom + TOLERANSI;
          if (keluar) {
            lapor('teks keluar dari wadahnya', `"${t.isi}" ${bulat(s)} di luar ${bulat(w)}`);
            break;
          }
          if (s.left - w.left < SISIP_MIN - 0.5 || w.right - s.right < SISIP_MIN - 0.5) {
            lapor('teks menempel tepi wadahnya', `"${t.isi}" ${bulat(s)} di ${bulat(w)}`);
            break;
          }
        }
      }

      // Boxes stay inside the rounded shape of the box that holds them (one report per holder).
      const dilapor = new Set();
      for (const el of document.body.querySelectorAll('*')) {
        if (!berkotak(el) || !tampak(el)) continue;
        const g = getComputedStyle(el);
        if (g.position === 'absolute' || g.position === 'fixed') continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || !potong(kotak(r), layar)) continue;
        let wadah = null;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const ga = getComputedStyle(a);
          if (bergulir(ga)) break;
          if (berkotak(a)) {
            wadah = a;
            break;
          }
        }
        if (!wadah) continue;
        const w = wadah.getBoundingClientRect();
        const gw = getComputedStyle(wadah);
        // What a clipping holder cuts off is not drawn (a progress fill, a sliding row); its corners still count.
        const s = sisaTerpotong(kotak(r), el.parentElement, memotong(gw) ? wadah.parentElement : wadah);
        if (!s || !potong(s, layar)) continue;
        const nama = namaTeks(el.innerText || el.getAttribute('aria-label') || '') || el.tagName.toLowerCase();
        if (dilapor.has(wadah)) continue;
        // A box filling its holder is drawn in the holder's shape (a button's layers).
        if (Math.abs(r.width - w.width) <= TOLERANSI && Math.abs(r.height - w.height) <= TOLERANSI) continue;
        if (s.left < w.left - TOLERANSI || s.right > w.right + TOLERANSI || s.top < w.top - TOLERANSI || s.bottom > w.bottom + TOLERANSI) {
          lapor('kotak keluar dari wadahnya', `"${nama}" ${bulat(s)} di luar ${bulat(w)}`);
          dilapor.add(wadah);
          continue;
        }
        // A corner of the box inside the holder's rounded corner must lie within its arc.
        const sudut = [
          [s.left, s.top, w.left, w.top, parseFloat(gw.borderTopLeftRadius)],
          [s.right, s.top, w.right, w.top, parseFloat(gw.borderTopRightRadius)],
          [s.left, s.bottom, w.left, w.bottom, parseFloat(gw.borderBottomLeftRadius)],
          [s.right, s.bottom, w.right, w.bottom, parseFloat(gw.borderBottomRightRadius)],
        ];
        for (const [x, y, wx, wy, jari] of memotong(gw) ? [] : sudut) {
          if (!(jari > 2)) continue;
          const jr = Math.min(jari, w.width / 2, w.height / 2);
          const dx = Math.abs(x - wx);
          const dy = Math.abs(y - wy);
          if (dx >= jr || dy >= jr) continue;
          const jarak = Math.hypot(jr - dx, jr - dy);
          // The box's own rounding eases its corner; only a clear cut counts.
          const jariSendiri = Math.min(parseFloat(g.borderTopLeftRadius) || 0, r.width / 2, r.height / 2);
          if (jarak - jariSendiri * (1 - Math.SQRT1_2) > jr + 2) {
            lapor('kotak terpotong sudut wadahnya', `"${nama}" ${bulat(s)} di ${bulat(w)}`);
            dilapor.add(wadah);
            break;
          }
        }
      }

      // No two texts that can be seen overlap.
      const tampil = [];
      for (const t of teks) {
        const garis = t.garis.map((r) => sisaTerpotong(r, t.el, null)).filter((r) => r && potong(r, layar));
        if (garis.length) tampil.push({ ...t, garis });
      }
      for (let i = 0; i < tampil.length; i++) {
        for (let j = i + 1; j < tampil.length; j++) {
          const a = tampil[i];
          const b = tampil[j];
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          // A snack message floats over the page on purpose; what it may not hide is checked below.
          if (a.el.closest('[data-testid="snack"]') || b.el.closest('[data-testid="snack"]')) continue;
          let kena = null;
          for (const ra of a.garis) {
            for (const rb of b.garis) {
              const p = potong(ra, rb);
              if (p && p.right - p.left > 2 && p.bottom - p.top > 2) kena = p;
            }
          }
          if (!kena) continue;
          const x = (kena.left + kena.right) / 2;
          const y = (kena.top + kena.bottom) / 2;
          if (diAtas(a.el, x, y) && diAtas(b.el, x, y)) lapor('teks bertumpuk', `"${a.isi}" dan "${b.isi}" di ${bulat(kena)}`);
        }
      }

      // Nothing runs wider than the screen.
      const lebar = document.documentElement.scrollWidth;
      if (lebar > layar.right + TOLERANSI) lapor('lebih lebar dari layar', `halaman ${lebar} px di layar ${layar.right} px`);
      for (const t of tampil) {
        const r = t.garis.find((g) => g.left < -TOLERANSI || g.right > layar.right + TOLERANSI);
        if (r) lapor('lebih lebar dari layar', `"${t.isi}" ${bulat(r)}`);
      }

      // Tappable things that can be seen.
      const sentuh = [];
      for (const el of document.body.querySelectorAll(PILIH)) {
        if (tembus.has(el) || !tampak(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        const s = sisaTerpotong(kotak(r), el.parentElement, null);
        const lihat = s && potong(s, layar);
        if (!lihat) continue;
        sentuh.push({ el, r, s: lihat, jari: sisaTetap(kotak(r), el.parentElement) });
      }

      // A snack message leaves the bars and buttons that stay put (outside scrolling lists) free.
      const snack = [...document.querySelectorAll('[data-testid="snack"]')].filter(tampak);
      for (const sn of snack) {
        const rs = kotak(sn.getBoundingClientRect());
        for (const t of sentuh) {
          if (sn.contains(t.el) || t.el.contains(sn)) continue;
          // The backdrop of a dialog or sheet takes taps over the whole screen; it is no button.
          if (t.r.width >= layar.right - TOLERANSI && t.r.height >= layar.bottom * 0.9) continue;
          const p = potong(rs, t.s);
          if (!p || p.right - p.left < 2 || p.bottom - p.top < 2) continue;
          let diGulir = false;
          for (let a = t.el.parentElement; a && a !== document.body; a = a.parentElement) {
            if (bergulir(getComputedStyle(a))) {
              diGulir = true;
              break;
            }
          }
          if (diGulir) continue;
          if (diAtas(t.el, (p.left + p.right) / 2, (p.top + p.bottom) / 2, sn)) {
            lapor('snack menutup tombol', `"${namaTeks(sn.innerText)}" menutup "${namaSentuh(t.el)}" ${bulat(t.r)}`);
          }
        }
      }

      // Every tappable thing offers at least 48×48 to a finger.
      for (const t of sentuh) {
        const j = t.jari;
        if (j && j.right - j.left >= SENTUH_MIN - 0.5 && j.bottom - j.top >= SENTUH_MIN - 0.5) continue;
        const x = (t.s.left + t.s.right) / 2;
        const y = (t.s.top + t.s.bottom) / 2;
        if (!diAtas(t.el, x, y)) continue;
        lapor('bidang sentuh kurang dari 48×48', `"${namaSentuh(t.el)}" ${bulat(j ?? t.r)}`);
      }
    } finally {
      paksa.remove();
    }
    return salah;
  }

  window.__tataLetak = { tenang, periksa };
})();
