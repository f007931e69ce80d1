// Passwords that guessing tries first: the most common ones everywhere, keyboard runs, and the words
// and names people here reach for (the company's own name among them). Compared in lower case, so
// "Password" and "PASSWORD" are refused with "password".
const LIST = `
123456 1234567 12345678 123456789 1234567890 12345 1234 111111 000000 00000000 11111111 112233
121212 123123 123321 654321 666666 696969 777777 7777777 888888 88888888 987654321 999999 99999999
1q2w3e4r 1qaz2wsx qwerty qwerty123 qwertyuiop asdfgh asdfghjkl zxcvbnm zxcvbn qazwsx abc123 abcd1234
a1b2c3d4 aa123456 password password1 password123 passw0rd p@ssw0rd p@ssword pass1234 admin admin123
administrator root toor welcome welcome1 welcome123 letmein login iloveyou monkey dragon master
sunshine princess football baseball superman batman trustno1 starwars shadow michael jordan23
qwe123 qweasd qweasdzxc 147258369 159753 789456123 741852963 123qwe 123abc 1234abcd changeme secret
rahasia rahasia123 sayang sayangku cintaku aku123 akusayangkamu bismillah alhamdulillah indonesia
indonesia1 jakarta jakarta123 bandung surabaya merdeka garuda pancasila persija persib doraemon
kucing kucing123 anjing bangsat sandi katasandi katasandi123 karyawan karyawan123 kantor kantor123
tevanta tevanta123 tevanta2026 tevanta2027 absensi absensi123 absen123 hrd123 perusahaan
`;

export const COMMON_PASSWORDS: ReadonlySet<string> = new Set(LIST.split(/\s+/).filter(Boolean));

export function isCommonPassword(password: string): boolean {
  return COMMON_PASSWORDS.has(password.trim().toLowerCase());
}
