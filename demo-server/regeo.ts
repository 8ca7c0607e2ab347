// A stand-in for the reverse-geocoding service: a plausible Chinese address for any point.

const CITIES = [
  { lng: 116.407, lat: 39.904, prefix: '北京市', districts: ['朝阳区', '海淀区', '东城区', '丰台区'] },
  { lng: 121.473, lat: 31.23, prefix: '上海市', districts: ['浦东新区', '徐汇区', '静安区', '长宁区'] },
  { lng: 113.264, lat: 23.129, prefix: '广东省广州市', districts: ['天河区', '越秀区', '海珠区'] },
  { lng: 114.057, lat: 22.543, prefix: '广东省深圳市', districts: ['南山区', '福田区', '宝安区'] },
  { lng: 120.155, lat: 30.274, prefix: '浙江省杭州市', districts: ['西湖区', '拱墅区', '滨江区'] },
  { lng: 104.066, lat: 30.573, prefix: '四川省成都市', districts: ['武侯区', '锦江区', '高新区'] },
  { lng: 114.305, lat: 30.593, prefix: '湖北省武汉市', districts: ['江汉区', '洪山区', '武昌区'] },
  { lng: 108.94, lat: 34.341, prefix: '陕西省西安市', districts: ['雁塔区', '碑林区', '未央区'] },
  { lng: 118.796, lat: 32.06, prefix: '江苏省南京市', districts: ['鼓楼区', '玄武区', '建邺区'] },
]
const STREETS = [
  '建设路',
  '人民路',
  '体育场路',
  '文化路',
  '解放大道',
  '科技园路',
  '长江路',
  '学府路',
  '滨河路',
  '公园路',
]
const PLACES = ['体育公园', '青少年活动中心', '全民健身中心', '万象广场', '文体中心', '轮滑馆']

export function addressAt(lng: number, lat: number): string {
  let best = CITIES[0]
  let bestDist = Number.POSITIVE_INFINITY
  for (const c of CITIES) {
    // Squared degrees are enough to rank the cities, so no square root is taken. On a tie the
    // earlier city in the list wins.
    const d = (c.lng - lng) ** 2 + (c.lat - lat) ** 2
    if (d < bestDist) {
      best = c
      bestDist = d
    }
  }
  // The same point (to about 100 m) always gives the same address.
  const h = Math.abs(Math.round(lng * 1000) * 31 + Math.round(lat * 1000) * 17)
  // For 116.407,39.904, h is 116407 * 31 + 39904 * 17 = 4286985, which picks district 1 (海淀区),
  // street 6 (长江路), number 106 and place 1 (青少年活动中心). The shifts drop low bits, so street and
  // place do not simply follow the district's remainder.
  const district = best.districts[h % best.districts.length]
  const street = STREETS[(h >> 2) % STREETS.length]
  const number = (h % 180) + 1
  const place = PLACES[(h >> 3) % PLACES.length]
  return `${best.prefix}${district}${street}${number}号${place}`
}

/** The reply to GET …/v3/geocode/regeo?location=<lng>,<lat>&key=… */
export function regeoReply(query: URLSearchParams): Record<string, unknown> {
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(query.get('location') ?? '')
  const lng = Number(m?.[1])
  const lat = Number(m?.[2])
  // Without a match both numbers are NaN, and NaN > 180 is false, so the missing match has to be
  // tested by itself. The limits 180 and 90 are accepted.
  if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  }
  return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: addressAt(lng, lat) } }
}
