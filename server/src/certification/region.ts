import { areaList } from '@vant/area-data'

/** Whether a label names a real province, city and county, as the app's region picker joins them ("省 市 区"). */
export function isRegionLabel(label: string): boolean {
  const parts = label.split(' ')
  if (parts.length !== 3) return false
  const [province, city, county] = parts
  return Object.entries(areaList.county_list).some(
    ([code, name]) =>
      name === county &&
      areaList.city_list[`${code.slice(0, 4)}00`] === city &&
      areaList.province_list[`${code.slice(0, 2)}0000`] === province,
  )
}
