// Catalogue pictures drawn in code: each motif is a small still life on a 200×200 stage, so the
// demo stores show recognisable food and goods without shipping photographs.

type Motif = (tint: string) => string;
type Point = [number, number];

const plate = (cx = 100, cy = 128, rx = 82, ry = 34) =>
  `<ellipse cx="${cx}" cy="${cy + 6}" rx="${rx}" ry="${ry}" fill="#000" opacity=".12"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fafafa" stroke="#ddd" stroke-width="2"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx - 16}" ry="${ry - 8}" fill="none" stroke="#eee" stroke-width="2"/>`;

const bowl = (fill: string, cx = 100, cy = 112, w = 64) => {
  const depth = w * 0.75;
  return (
    `<ellipse cx="${cx}" cy="${cy + depth - 4}" rx="${w * 0.8}" ry="${w / 8}" fill="#000" opacity=".12"/>` +
    `<path d="M${cx - w} ${cy} Q${cx - w} ${cy + depth} ${cx} ${cy + depth} Q${cx + w} ${cy + depth} ${cx + w} ${cy} Z" fill="#f4f1ea" stroke="#d6d0c4" stroke-width="2"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${w}" ry="${w * 0.28}" fill="${fill}" stroke="#d6d0c4" stroke-width="2"/>`
  );
};

const leaf = (x: number, y: number, r: number, fill = '#3f8f3a') =>
  `<path d="M${x} ${y} q6 -10 0 -${r} q-6 10 0 ${r}Z" fill="${fill}" transform="rotate(${((x * 7) % 90) - 45} ${x} ${y})"/>`;

const dots = (points: Point[], r: number, fill: string) =>
  points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('');

const steam = (x: number, y: number) =>
  [0, 14, 28]
    .map(
      (dx) =>
        `<path d="M${x + dx} ${y} q-8 -10 0 -20 q8 -10 0 -20" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".85"/>`,
    )
    .join('');

const label = (x: number, y: number, w: number, h: number, fill: string, text = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${fill}"/>` +
  (text
    ? `<text x="${x + w / 2}" y="${y + h / 2 + 5}" font-family="Arial, Helvetica, sans-serif" font-size="14" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`
    : '');

const grains = (cx: number, cy: number, rx: number, ry: number, fill: string, count = 40) => {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = (i * 137.5 * Math.PI) / 180;
    const d = Math.sqrt(i / count);
    const x = cx + Math.cos(a) * rx * d;
    const y = cy + Math.sin(a) * ry * d;
    out += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="4" ry="1.8" fill="${fill}" transform="rotate(${(i * 47) % 180} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return out;
};

const motifs: Record<string, Motif> = {
  dosa: () =>
    plate() +
    `<path d="M22 116 L166 100 Q184 110 170 122 L26 142 Q12 130 22 116Z" fill="#d98e2b" stroke="#a8641a" stroke-width="2"/>` +
    `<path d="M48 124 L60 121 M78 120 L92 117 M108 116 L124 113 M138 111 L152 109" stroke="#a8641a" stroke-width="3" stroke-linecap="round"/>` +
    bowl('#f5f0e0', 58, 72, 20) +
    bowl('#d9622b', 140, 70, 22) +
    leaf(136, 66, 10),
  idli: () =>
    plate() +
    [62, 100, 138]
      .map(
        (x) =>
          `<ellipse cx="${x}" cy="122" rx="22" ry="12" fill="#fbfaf5" stroke="#e2ddcf" stroke-width="2"/><ellipse cx="${x}" cy="118" rx="16" ry="6" fill="#fff"/>`,
      )
      .join('') +
    bowl('#e9f2d8', 100, 64, 22) +
    dots(
      [
        [94, 62],
        [104, 66],
      ],
      2.5,
      '#3f8f3a',
    ),
  appam: () =>
    plate() +
    `<ellipse cx="86" cy="122" rx="52" ry="22" fill="#d9a35b"/><ellipse cx="86" cy="121" rx="40" ry="16" fill="#fbf6e8"/><ellipse cx="86" cy="120" rx="18" ry="7" fill="#fff" stroke="#efe3c4"/>` +
    bowl('#f3e6c3', 150, 86, 26) +
    dots(
      [
        [142, 84],
        [156, 88],
      ],
      4,
      '#e07b39',
    ) +
    leaf(150, 82, 9),
  puttu: () =>
    plate() +
    `<rect x="52" y="66" width="44" height="64" rx="10" fill="#fbf8ef" stroke="#e3dccb" stroke-width="2"/>` +
    `<rect x="52" y="82" width="44" height="8" fill="#b5835a"/><rect x="52" y="106" width="44" height="8" fill="#b5835a"/>` +
    bowl('#7a3b1d', 138, 104, 30) +
    dots(
      [
        [128, 102],
        [140, 106],
        [150, 100],
        [134, 98],
      ],
      4,
      '#a0522d',
    ),
  biryani: () =>
    `<ellipse cx="100" cy="158" rx="74" ry="10" fill="#000" opacity=".12"/>` +
    `<path d="M34 108 Q34 160 100 160 Q166 160 166 108Z" fill="#8a5a2b"/>` +
    `<ellipse cx="100" cy="108" rx="66" ry="16" fill="#6b4420"/>` +
    `<path d="M40 108 Q100 50 160 108Z" fill="#f2c14e"/>` +
    grains(100, 92, 50, 14, '#fff7d6', 46) +
    grains(100, 96, 40, 10, '#e8891c', 18) +
    `<path d="M112 78 q22 -6 28 10 q-10 10 -26 4 l-10 -2Z" fill="#a0461c"/><rect x="96" y="80" width="20" height="6" rx="3" fill="#f3e3c8" transform="rotate(-15 106 83)"/>` +
    leaf(78, 86, 12) +
    leaf(90, 78, 10) +
    `<circle cx="130" cy="98" r="7" fill="#fff" stroke="#f2c14e" stroke-width="3"/>`,
  curry: (tint) =>
    bowl(tint) +
    `<ellipse cx="100" cy="112" rx="52" ry="13" fill="#000" opacity=".08"/>` +
    dots(
      [
        [80, 110],
        [104, 106],
        [122, 114],
        [92, 118],
      ],
      7,
      '#f0d7b0',
    ) +
    `<path d="M70 104 q30 -10 60 2" stroke="#fff6e6" stroke-width="4" fill="none" stroke-linecap="round" opacity=".8"/>` +
    leaf(112, 104, 10) +
    leaf(86, 104, 9),
  fry: () =>
    `<ellipse cx="92" cy="120" rx="70" ry="30" fill="#3a3a3a"/><ellipse cx="92" cy="116" rx="62" ry="24" fill="#4a4a4a"/>` +
    `<rect x="150" y="106" width="44" height="10" rx="5" fill="#2d2d2d"/>` +
    dots(
      [
        [70, 112],
        [88, 106],
        [106, 114],
        [80, 124],
        [100, 124],
        [118, 110],
      ],
      9,
      '#6e2c12',
    ) +
    dots(
      [
        [76, 108],
        [96, 118],
        [112, 106],
      ],
      3,
      '#f5e3c0',
    ) +
    leaf(94, 110, 12, '#2e7d32') +
    leaf(72, 120, 10, '#2e7d32'),
  thali: () =>
    `<circle cx="100" cy="106" r="82" fill="#c9ccd1"/><circle cx="100" cy="106" r="74" fill="#e4e6ea"/>` +
    `<path d="M40 132 Q100 20 168 120 Q120 170 40 132Z" fill="#4caf50" opacity=".9"/>` +
    `<ellipse cx="96" cy="118" rx="28" ry="18" fill="#fdfbf5"/>` +
    grains(96, 116, 22, 12, '#efe7d2', 20) +
    [
      [58, 80, '#e3a21a'],
      [100, 62, '#c0392b'],
      [144, 82, '#f6e7b0'],
      [146, 128, '#7a3b1d'],
    ]
      .map(
        ([x, y, c]) =>
          `<circle cx="${x}" cy="${y}" r="17" fill="#b9bcc2"/><circle cx="${x}" cy="${y}" r="13" fill="${c}"/>`,
      )
      .join(''),
  parotta: () =>
    plate() +
    [0, 1, 2]
      .map(
        (i) =>
          `<ellipse cx="100" cy="${122 - i * 10}" rx="58" ry="20" fill="#e6b56a" stroke="#b9803a" stroke-width="2"/>`,
      )
      .join('') +
    `<path d="M100 102 m-40 0 a40 12 0 1 0 80 0 a30 9 0 1 0 -60 0 a20 6 0 1 0 40 0" fill="none" stroke="#b9803a" stroke-width="2.5"/>`,
  chapathi: () =>
    plate() +
    [0, 1, 2]
      .map(
        (i) =>
          `<ellipse cx="${96 + i * 4}" cy="${124 - i * 8}" rx="56" ry="19" fill="#e9c98f" stroke="#c89a55" stroke-width="2"/>`,
      )
      .join('') +
    dots(
      [
        [84, 106],
        [112, 104],
        [100, 112],
        [126, 110],
        [74, 112],
      ],
      4,
      '#9c6b30',
    ),
  glass: (tint) =>
    `<ellipse cx="100" cy="176" rx="36" ry="6" fill="#000" opacity=".12"/>` +
    `<path d="M62 40 L74 172 L126 172 L138 40Z" fill="#eaf6fb" stroke="#b8d7e3" stroke-width="3" opacity=".95"/>` +
    `<path d="M66 70 L76 168 L124 168 L134 70Z" fill="${tint}" opacity=".9"/>` +
    `<rect x="80" y="80" width="16" height="16" rx="3" fill="#fff" opacity=".6" transform="rotate(12 88 88)"/><rect x="104" y="92" width="14" height="14" rx="3" fill="#fff" opacity=".5" transform="rotate(-10 111 99)"/>` +
    `<path d="M112 20 L104 120" stroke="#e53935" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="136" cy="44" r="16" fill="#c5e063" stroke="#8bc34a" stroke-width="3"/><path d="M136 30 L136 58 M122 44 L150 44" stroke="#8bc34a" stroke-width="2"/>` +
    leaf(72, 62, 14),
  cup: (tint) =>
    `<ellipse cx="100" cy="150" rx="66" ry="16" fill="#fafafa" stroke="#ddd" stroke-width="2"/>` +
    `<path d="M54 84 L62 140 Q100 156 138 140 L146 84Z" fill="#fff" stroke="#ddd" stroke-width="2"/>` +
    `<path d="M146 96 q26 0 20 22 q-4 14 -24 14" fill="none" stroke="#ddd" stroke-width="7"/>` +
    `<ellipse cx="100" cy="84" rx="46" ry="10" fill="${tint}"/>` +
    `<ellipse cx="92" cy="82" rx="14" ry="3" fill="#fff" opacity=".35"/>` +
    steam(80, 66),
  payasam: () =>
    bowl('#f1dfb4') +
    `<path d="M64 110 q36 10 72 0" stroke="#fff5dc" stroke-width="4" fill="none"/>` +
    dots(
      [
        [82, 108],
        [118, 106],
        [102, 114],
      ],
      5,
      '#7b3f61',
    ) +
    `<path d="M92 102 q6 -8 12 0" stroke="#e9c27a" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M124 112 q6 -8 12 0" stroke="#e9c27a" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  jamun: () =>
    bowl('#c98b2d') +
    dots(
      [
        [80, 108],
        [104, 104],
        [124, 112],
        [96, 116],
      ],
      13,
      '#5a2410',
    ) +
    dots(
      [
        [76, 103],
        [100, 99],
        [120, 107],
        [92, 111],
      ],
      3.5,
      '#fff',
    ),
  banana: () =>
    `<ellipse cx="100" cy="160" rx="70" ry="10" fill="#000" opacity=".1"/>` +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<path d="M56 ${66 + i * 6} Q${96 + i * 6} ${168 - i * 4} ${160 - i * 4} ${120 - i * 10} Q${106 + i * 4} ${150 - i * 6} ${62} ${58 + i * 6}Z" fill="${['#f9d71c', '#f4c20d', '#fbe04a', '#efc10a'][i]}" stroke="#c99a06" stroke-width="2"/>`,
      )
      .join('') +
    `<rect x="46" y="48" width="22" height="18" rx="4" fill="#6d8b2f" transform="rotate(-30 57 57)"/>`,
  tomato: () =>
    (
      [
        [70, 116, 34],
        [128, 118, 32],
        [100, 82, 30],
      ] as [number, number, number][]
    )
      .map(
        ([x, y, r]) =>
          `<circle cx="${x}" cy="${y}" r="${r}" fill="#e53935"/><ellipse cx="${x - 10}" cy="${y - 12}" rx="8" ry="5" fill="#fff" opacity=".35"/><path d="M${x - 10} ${y - r + 4} l10 6 l10 -6 l-6 10 l6 4 l-10 -2 l-10 2 l6 -4Z" fill="#2e7d32"/>`,
      )
      .join(''),
  onion: () =>
    (
      [
        [70, 118],
        [128, 118],
        [100, 86],
      ] as Point[]
    )
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y - 36} Q${x + 36} ${y - 6} ${x + 26} ${y + 18} Q${x} ${y + 34} ${x - 26} ${y + 18} Q${x - 36} ${y - 6} ${x} ${y - 36}Z" fill="#9c2d5a" stroke="#6d1c3e" stroke-width="2"/><path d="M${x} ${y - 30} Q${x + 14} ${y} ${x} ${y + 28}" stroke="#c0577f" stroke-width="2" fill="none"/>`,
      )
      .join(''),
  apple: () =>
    (
      [
        [72, 116],
        [128, 116],
      ] as Point[]
    )
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y - 24} C${x + 40} ${y - 44} ${x + 48} ${y + 30} ${x} ${y + 36} C${x - 48} ${y + 30} ${x - 40} ${y - 44} ${x} ${y - 24}Z" fill="#d32f2f"/><ellipse cx="${x - 14}" cy="${y - 6}" rx="6" ry="10" fill="#fff" opacity=".3"/><path d="M${x} ${y - 24} l4 -16" stroke="#5d4037" stroke-width="4"/>` +
          leaf(x + 10, y - 34, 16),
      )
      .join(''),
  coconut: () =>
    `<circle cx="80" cy="106" r="44" fill="#7b4a26"/><path d="M48 90 q30 -20 60 0 M44 110 q36 -16 72 0" stroke="#5b3419" stroke-width="3" fill="none"/>` +
    `<circle cx="136" cy="124" r="36" fill="#7b4a26"/><circle cx="136" cy="124" r="30" fill="#fbfaf4"/><circle cx="136" cy="124" r="18" fill="#eef4f7"/>`,
  greens: () =>
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<path d="M100 168 Q${50 + i * 25} 120 ${46 + i * 27} ${50 + (i % 2) * 14} Q${80 + i * 10} 100 100 168Z" fill="${i % 2 ? '#43a047' : '#2e7d32'}"/>`,
      )
      .join('') + `<rect x="88" y="150" width="24" height="10" rx="3" fill="#c62828"/>`,
  sack: (tint) =>
    `<path d="M58 54 Q52 40 66 40 L134 40 Q148 40 142 54 L150 160 Q150 172 138 172 L62 172 Q50 172 50 160Z" fill="#efe6d2" stroke="#c9b994" stroke-width="3"/>` +
    `<path d="M62 52 L138 52" stroke="#c9b994" stroke-width="3" stroke-dasharray="6 4"/>` +
    label(64, 86, 72, 52, tint) +
    grains(100, 112, 28, 12, '#fff', 18),
  packet: (tint) =>
    `<path d="M56 40 L144 40 L150 56 L146 166 L54 166 L50 56Z" fill="${tint}" stroke="#00000030" stroke-width="2"/>` +
    `<path d="M50 56 L150 56" stroke="#fff" stroke-width="4" stroke-dasharray="4 4"/>` +
    `<circle cx="100" cy="108" r="30" fill="#fff" opacity=".9"/>` +
    dots(
      [
        [90, 100],
        [108, 104],
        [98, 118],
      ],
      9,
      '#f2c14e',
    ),
  jar: (tint) =>
    `<rect x="62" y="40" width="76" height="22" rx="6" fill="#b71c1c"/>` +
    `<rect x="54" y="60" width="92" height="108" rx="16" fill="#f5f5f5" stroke="#cfd8dc" stroke-width="3"/>` +
    `<rect x="60" y="96" width="80" height="68" rx="10" fill="${tint}"/>` +
    label(66, 74, 68, 24, '#5d4037'),
  carton: () =>
    `<path d="M64 64 L100 40 L136 64 L136 170 L64 170Z" fill="#e3f2fd" stroke="#90caf9" stroke-width="3"/>` +
    `<path d="M64 64 L136 64" stroke="#90caf9" stroke-width="3"/><rect x="92" y="30" width="16" height="16" fill="#1e88e5"/>` +
    `<path d="M64 110 q36 -16 72 0 L136 170 L64 170Z" fill="#1e88e5"/>` +
    `<path d="M84 92 q8 -14 16 0 q-8 10 -16 0Z" fill="#1e88e5"/>`,
  curd: () =>
    `<path d="M52 80 L62 160 Q100 172 138 160 L148 80Z" fill="#fff" stroke="#cfd8dc" stroke-width="3"/>` +
    `<ellipse cx="100" cy="80" rx="48" ry="12" fill="#4caf50"/><ellipse cx="100" cy="78" rx="40" ry="8" fill="#81c784"/>` +
    label(70, 106, 60, 30, '#2e7d32'),
  eggs: () =>
    `<rect x="28" y="110" width="144" height="46" rx="8" fill="#c8b08a"/>` +
    [46, 82, 118, 154]
      .map(
        (x) =>
          `<ellipse cx="${x}" cy="104" rx="15" ry="20" fill="#f7e7cf" stroke="#e0c9a6" stroke-width="2"/><ellipse cx="${x - 5}" cy="96" rx="4" ry="6" fill="#fff" opacity=".6"/>`,
      )
      .join('') +
    [46, 82, 118, 154].map((x) => `<path d="M${x - 16} 118 q16 14 32 0" fill="#b39671"/>`).join(''),
  block: (tint) =>
    `<path d="M50 96 L100 76 L150 96 L150 144 L100 164 L50 144Z" fill="${tint}" stroke="#00000022" stroke-width="2"/>` +
    `<path d="M50 96 L100 116 L150 96 M100 116 L100 164" stroke="#00000022" stroke-width="2" fill="none"/>` +
    `<path d="M50 96 L100 76 L150 96 L100 116Z" fill="#fff" opacity=".25"/>`,
  bottle: (tint) =>
    `<rect x="88" y="28" width="24" height="22" rx="4" fill="#263238"/>` +
    `<path d="M84 50 L116 50 L130 80 L130 164 Q130 172 122 172 L78 172 Q70 172 70 164 L70 80Z" fill="${tint}" stroke="#00000022" stroke-width="2"/>` +
    label(76, 100, 48, 44, '#ffffff') +
    dots(
      [
        [92, 116],
        [106, 126],
      ],
      6,
      tint,
    ),
  box: (tint) =>
    `<path d="M40 80 L100 56 L160 80 L160 152 L100 176 L40 152Z" fill="${tint}"/>` +
    `<path d="M40 80 L100 104 L160 80 M100 104 L100 176" stroke="#00000030" stroke-width="2" fill="none"/>` +
    `<path d="M40 80 L100 56 L160 80 L100 104Z" fill="#fff" opacity=".3"/>` +
    `<circle cx="70" cy="128" r="14" fill="#fff" opacity=".85"/><circle cx="130" cy="128" r="14" fill="#fff" opacity=".85"/>`,
  fish: () =>
    `<path d="M30 100 Q80 50 140 96 L176 70 L170 100 L176 130 L140 104 Q80 150 30 100Z" fill="#78909c" stroke="#455a64" stroke-width="2"/>` +
    `<path d="M40 100 Q80 76 130 98" stroke="#b0bec5" stroke-width="4" fill="none"/>` +
    `<circle cx="52" cy="94" r="5" fill="#263238"/>` +
    `<path d="M92 82 q8 18 0 36 M108 84 q8 16 0 30" stroke="#546e7a" stroke-width="2" fill="none"/>` +
    `<circle cx="150" cy="150" r="14" fill="#c5e063"/>` +
    leaf(130, 154, 14),
  lentils: () =>
    bowl('#f4b400') +
    grains(100, 110, 50, 11, '#e69500', 34) +
    `<path d="M120 140 q20 0 30 12" stroke="#8d6e63" stroke-width="6" stroke-linecap="round"/>`,
  cake: (tint) =>
    `<ellipse cx="100" cy="164" rx="80" ry="12" fill="#d7ccc8"/>` +
    `<path d="M36 92 L36 150 Q100 172 164 150 L164 92Z" fill="${tint}"/>` +
    `<path d="M36 118 Q100 138 164 118" stroke="#fff3e0" stroke-width="8" fill="none"/>` +
    `<ellipse cx="100" cy="92" rx="64" ry="18" fill="#fff3e0"/>` +
    `<path d="M36 92 q8 16 16 4 q8 16 16 4 q8 16 16 4 q8 16 16 4 q8 16 16 4 q8 16 16 4 q8 16 16 4 q8 16 16 4" fill="#fff3e0"/>` +
    dots(
      [
        [72, 86],
        [100, 80],
        [128, 86],
        [100, 96],
      ],
      7,
      '#c62828',
    ) +
    `<path d="M100 80 q4 -16 12 -20" stroke="#33691e" stroke-width="2" fill="none"/>`,
  plumcake: () =>
    `<path d="M34 96 Q34 80 50 80 L150 80 Q166 80 166 96 L160 150 L40 150Z" fill="#6d3b1e"/>` +
    `<path d="M40 96 L160 96 L156 146 L44 146Z" fill="#8b4f2a"/>` +
    dots(
      [
        [60, 110],
        [84, 126],
        [104, 106],
        [126, 130],
        [144, 112],
        [70, 136],
        [118, 118],
      ],
      4,
      '#e53935',
    ) +
    dots(
      [
        [76, 114],
        [96, 136],
        [136, 124],
        [56, 128],
      ],
      4,
      '#ffb300',
    ),
  bread: () =>
    `<path d="M40 96 Q40 60 80 60 Q100 44 120 60 Q160 60 160 96 L156 162 L44 162Z" fill="#d9954a" stroke="#a8662a" stroke-width="2"/>` +
    `<path d="M52 100 Q52 72 82 72 Q100 60 118 72 Q148 72 148 100 L146 156 L54 156Z" fill="#fbeccd"/>` +
    `<path d="M166 100 L186 104 L182 164 L162 162Z" fill="#fbeccd" stroke="#d9954a" stroke-width="4"/>`,
  bun: () =>
    plate(100, 136, 78, 28) +
    `<path d="M40 126 Q40 64 100 64 Q160 64 160 126Z" fill="#c97a2b"/>` +
    `<path d="M56 96 Q80 72 110 74" stroke="#e8a95e" stroke-width="8" stroke-linecap="round" fill="none"/>` +
    dots(
      [
        [80, 88],
        [100, 80],
        [120, 90],
        [92, 100],
        [132, 104],
        [68, 106],
      ],
      2.5,
      '#fff5d6',
    ),
  puff: () =>
    plate() +
    `<path d="M40 128 L100 58 L162 128Z" fill="#e3a24a" stroke="#b8752a" stroke-width="3"/>` +
    `<path d="M54 120 L100 70 L148 120 M66 126 L100 86 L136 126" stroke="#f6d08a" stroke-width="3" fill="none"/>`,
  samosa: () =>
    plate() +
    `<path d="M30 130 L74 62 L118 130Z" fill="#d9952f" stroke="#a8661a" stroke-width="3"/>` +
    `<path d="M90 132 L134 66 L176 132Z" fill="#e1a43c" stroke="#a8661a" stroke-width="3"/>` +
    dots(
      [
        [64, 110],
        [80, 98],
        [124, 110],
        [140, 100],
      ],
      2.5,
      '#8a4d12',
    ) +
    bowl('#6a9a3a', 150, 60, 18),
  cookies: () =>
    plate() +
    (
      [
        [70, 118],
        [112, 122],
        [92, 96],
        [134, 100],
      ] as Point[]
    )
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="24" fill="#d6a25a" stroke="#b07a35" stroke-width="2"/>` +
          dots(
            [
              [x - 8, y - 6],
              [x + 6, y + 4],
              [x + 8, y - 10],
              [x - 4, y + 10],
            ],
            3.5,
            '#4e2a12',
          ),
      )
      .join(''),
  combo: (tint) =>
    `<path d="M30 96 L170 96 L158 170 L42 170Z" fill="#c8a06a" stroke="#9c7440" stroke-width="3"/>` +
    `<circle cx="70" cy="86" r="26" fill="#e3a24a"/><circle cx="112" cy="80" r="28" fill="${tint}"/>` +
    `<path d="M130 50 L140 100 L160 100 L168 50Z" fill="#eaf6fb" stroke="#b8d7e3" stroke-width="2"/><path d="M133 64 L141 98 L159 98 L165 64Z" fill="#ff9800"/>` +
    `<path d="M30 96 L170 96" stroke="#9c7440" stroke-width="6"/>`,
};

export function isMotif(name: string): boolean {
  return Object.hasOwn(motifs, name);
}

function xml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** Mixes a #rrggbb colour with white (amount 0..1) for soft backgrounds. */
function lighten(colour: string, amount: number): string {
  const value = Number.parseInt(colour.slice(1), 16);
  const mix = (shift: number) => {
    const c = (value >> shift) & 255;
    return Math.round(c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${mix(16)}${mix(8)}${mix(0)}`;
}

function drawMotif(motif: string, tint: string): string {
  return (motifs[motif] ?? motifs.combo!)(tint);
}

/** A square product picture: the motif on a soft backdrop in the picture's colour. */
export function productPicture(motif: string, colour: string): string {
  const light = lighten(colour, 0.82);
  const mid = lighten(colour, 0.6);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="400" height="400">` +
    `<defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${light}"/></radialGradient></defs>` +
    `<rect width="200" height="200" fill="url(#bg)"/>` +
    `<ellipse cx="100" cy="186" rx="120" ry="26" fill="${mid}" opacity=".5"/>` +
    drawMotif(motif, colour) +
    `</svg>`
  );
}

/** A category tile picture: the motif on a round badge of the group's colour. */
export function groupPicture(motif: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="240" height="240">` +
    `<circle cx="100" cy="100" r="98" fill="${lighten(colour, 0.55)}"/>` +
    `<g transform="translate(20 18) scale(.8)">${drawMotif(motif, colour)}</g>` +
    `</svg>`
  );
}

/** The store's round logo. */
export function logoPicture(motif: string, colour: string, name: string): string {
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="256" height="256">` +
    `<circle cx="100" cy="100" r="100" fill="${colour}"/><circle cx="100" cy="100" r="88" fill="#fff"/>` +
    `<g transform="translate(35 14) scale(.65)">${drawMotif(motif, colour)}</g>` +
    `<text x="100" y="176" font-family="Arial, Helvetica, sans-serif" font-size="34" font-weight="700" fill="${colour}" text-anchor="middle">${xml(initials)}</text>` +
    `</svg>`
  );
}

/** A wide home banner: headline and line of copy beside a large motif. */
export function bannerPicture(
  motif: string,
  colour: string,
  title: string,
  subtitle: string,
): string {
  const deep = colour;
  const light = lighten(colour, 0.35);
  // Drawn 2:1, the shape of a carousel page, so nothing is cropped away. Long copy gets smaller
  // type so it never runs into the picture.
  const titleSize = Math.min(48, Math.floor(440 / (0.56 * Math.max(1, title.length))));
  const subtitleSize = Math.min(24, Math.floor(440 / (0.5 * Math.max(1, subtitle.length))));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    `<rect width="800" height="400" fill="url(#bg)"/>` +
    `<circle cx="640" cy="200" r="150" fill="#fff" opacity=".16"/><circle cx="640" cy="200" r="118" fill="#fff" opacity=".9"/>` +
    `<g transform="translate(530 90) scale(1.1)">${drawMotif(motif, colour)}</g>` +
    `<text x="48" y="150" font-family="Georgia, 'Times New Roman', serif" font-size="${titleSize}" font-weight="700" fill="#fff">${xml(title)}</text>` +
    `<text x="48" y="204" font-family="Arial, Helvetica, sans-serif" font-size="${subtitleSize}" fill="#fff" opacity=".92">${xml(subtitle)}</text>` +
    `<rect x="48" y="244" width="180" height="52" rx="26" fill="#fff"/>` +
    `<text x="138" y="278" font-family="Arial, Helvetica, sans-serif" font-size="22" font-weight="700" fill="${deep}" text-anchor="middle">Order now</text>` +
    `</svg>`
  );
}
