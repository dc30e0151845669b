// The title of a shared card by what is shared; nothing for an unknown kind.
export function shareTitle(type: string, name: string): string | undefined {
  switch (type) {
    case 'goods': return `[好友推荐]${name}快来跟我一起看看吧`
    case 'shops': return `[好友发现]${name}快来跟我一起看看吧`
    case 'pintuan': return `[好友邀请]${name}快来跟我一起抢购吧!`
    case 'kanjia': return `[好友邀请]请快来帮我砍一刀${name}`
    default: return undefined
  }
}
