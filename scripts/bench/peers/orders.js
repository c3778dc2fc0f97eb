// The peers ask for their cards the way ours does: a form-encoded POST answered by the bench.
export const LIST_PATH = '/api/Placeorder/get_ji_order_index'

export async function fetchOrders() {
  const response = await fetch(LIST_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'order_status=0&page=1',
  })
  const answer = await response.json()
  return Array.isArray(answer.result) ? answer.result : []
}
