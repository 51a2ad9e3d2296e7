// What `npm start` tells about opening the app on a phone: the encrypted addresses, a QR code of the
// first one for the terminal, and what the phone shows for a certificate made on this machine.
import type { ModuleMatrix } from '../tools/cli/lib/zxing';
import { isPermittedAddress } from './tls';

/** Path of the local authority's certificate, for installing it on a phone. */
export const AUTHORITY_PATH = '/tls/kavel-optik-ca.crt';

// Black on bright white whatever the terminal's own colours: cameras read dark modules on light paper.
const ON_WHITE = '\x1b[30;107m';
const RESET = '\x1b[0m';
const QUIET_MODULES = 2;

/** The code as text, two module rows per line in half blocks; `colour` false leaves out the terminal colours. */
export function terminalQr(matrix: ModuleMatrix, colour = true): string {
  const side = matrix.width + 2 * QUIET_MODULES;
  const dark = (x: number, y: number): boolean => {
    const mx = x - QUIET_MODULES;
    const my = y - QUIET_MODULES;
    return mx >= 0 && my >= 0 && mx < matrix.width && my < matrix.height && matrix.dark[my * matrix.width + mx];
  };
  const lines: string[] = [];
  for (let y = 0; y < matrix.height + 2 * QUIET_MODULES; y += 2) {
    let line = '';
    for (let x = 0; x < side; x++) {
      const top = dark(x, y);
      const bottom = dark(x, y + 1);
      line += top && bottom ? '█' : top ? '▀' : bottom ? '▄' : ' ';
    }
    lines.push(colour ? `${ON_WHITE}${line}${RESET}` : line);
  }
  return lines.join('\n');
}

/** Whether an address is this machine's loopback, which no phone reaches. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/**
 * The addresses a listener on `host` serves, out of this machine's network addresses: the one this computer
 * opens, and those a phone may use (none for loopback, the one address when it listens on one alone).
 */
export function servedAddresses(host: string, networkAddresses: string[]): { local: string; phone: string[]; loopbackOnly: boolean } {
  if (host === '0.0.0.0' || host === '::' || host === '') return { local: '127.0.0.1', phone: networkAddresses, loopbackOnly: false };
  if (isLoopback(host)) return { local: host, phone: [], loopbackOnly: true };
  return { local: host, phone: [host], loopbackOnly: false };
}

export interface PhoneAccess {
  /** The addresses phones may use; empty when the listener serves loopback only. */
  addresses: string[];
  /** The address the listener serves, when it is one of loopback: no phone reaches it. */
  loopbackOnly?: string;
  port: number;
  fingerprint: string;
  /** False when the operator gave the certificate: then nothing is said about a self-made one. */
  selfMade: boolean;
}

export function httpsAddresses({ addresses, port }: Pick<PhoneAccess, 'addresses' | 'port'>): string[] {
  return addresses.map((address) => `https://${address}:${port}`);
}

export function describePhoneAccess(access: PhoneAccess, qr: string | null): string {
  const urls = httpsAddresses(access);
  const lines = [
    'Telefondan açmak için (telefon bu bilgisayarla aynı Wi-Fi ağında olmalı):',
    ...access.addresses.map((address, i) =>
      access.selfMade && !isPermittedAddress(address) ? `  ${urls[i]} (özel ağ adresi değil; sertifika bu adresi içermez)` : `  ${urls[i]}`,
    ),
  ];
  if (access.loopbackOnly) {
    lines.push(`  Şifreli adres yalnızca bu bilgisayara açık (HTTPS_HOST=${access.loopbackOnly}); telefon için HTTPS_HOST=0.0.0.0 ile başlatın.`);
  } else if (urls.length === 0) lines.push('  Bu bilgisayarın yerel ağ adresi bulunamadı; Wi-Fi bağlantısını denetleyin.');
  if (qr) lines.push('Telefonun kamerasıyla okutun:', qr);
  lines.push(`Sertifikanın SHA-256 parmak izi: ${access.fingerprint}`);
  if (access.selfMade && urls.length > 0) {
    const first = urls[0];
    lines.push(
      'Sertifika bu bilgisayarda üretildi; telefon onu tanımaz ve ilk açılışta bir uyarı gösterir:',
      '  Chrome (Android): "Bağlantınız gizli değil". "Gelişmiş"e, sonra "... adresine ilerle (güvenli değil)" bağlantısına dokunun.',
      '  Safari (iPhone): "Bu bağlantı gizli değil". "Ayrıntıları Göster"e, sonra "bu web sitesini ziyaret edin" bağlantısına dokunun.',
      '  Uyarıdaki sertifika ayrıntılarında parmak izi yukarıdakiyle aynı olmalı; aynı değilse devam etmeyin.',
      'Uygulamanın ağ olmadan da açılması ve ana ekrana eklenebilmesi için yerel sertifika yetkilisini telefona bir kez yükleyin:',
      `  ${first}${AUTHORITY_PATH}`,
      '  Android: dosyayı indirin; Ayarlar > Güvenlik > Şifreleme ve kimlik bilgileri > Sertifika yükle > CA sertifikası.',
      "  iPhone: profili indirin; Ayarlar > Genel > VPN ve Aygıt Yönetimi'nden yükleyin, sonra Ayarlar > Genel > Hakkında >",
      '  Sertifika Güven Ayarları\'nda "Kavel Optik yerel sertifika yetkilisi"ni açın.',
      '  Bu yetkili yalnızca localhost ve özel ağ adreslerine (10.x, 172.16-31.x, 192.168.x) sertifika verebilir; işiniz bitince telefondan kaldırın.',
    );
  }
  return lines.join('\n');
}
