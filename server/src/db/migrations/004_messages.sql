-- System news of the platform: to every account (account_id NULL) or to one. Content is HTML written by staff.
CREATE TABLE news (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  detail     TEXT    NOT NULL DEFAULT '',
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX news_by_account ON news (account_id, created_at);

CREATE TABLE news_reads (
  news_id    INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (account_id, news_id)
) WITHOUT ROWID;

-- Announcements to every technician: the platform's management rules and the punishments it imposed.
CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  kind       TEXT    NOT NULL CHECK (kind IN ('manage', 'punish')),
  name       TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX notices_by_time ON notices (created_at);

CREATE TABLE notice_reads (
  notice_id  INTEGER NOT NULL REFERENCES notices (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (account_id, notice_id)
) WITHOUT ROWID;

-- The policy texts of the about page: type 1 the user service agreement, type 2 the privacy policy.
INSERT INTO help_texts (kind, type, title, content, updated_at) VALUES ('policy', 1, '用户服务协议',
'<h3>沐禾技师用户服务协议</h3>
<p>欢迎使用沐禾技师。本协议是您与沐禾技师平台（以下简称“平台”）之间关于使用沐禾技师应用及相关服务的约定。请您在注册或使用前仔细阅读；注册、登录或使用本应用，即表示您已阅读并同意本协议。</p>
<h3>一、服务内容</h3>
<p>沐禾技师是上门按摩服务平台的技师工作端，为通过平台审核的技师提供以下服务：</p>
<ul>
<li>查看并处理平台派发的订单，包括接单、拒单、开始服务与完成服务；</li>
<li>查看服务收入，并提现至本人名下的银行卡；</li>
<li>维护个人名片、服务项目与价格，查看顾客评价与等级；</li>
<li>接收系统通知、平台管理公告与处罚公告，联系平台客服。</li>
</ul>
<h3>二、账号注册与使用</h3>
<ul>
<li>您应使用本人实名登记的手机号码注册，并保证提交的身份、照片、视频与个人资料真实、准确、完整；</li>
<li>账号仅限本人使用，不得转让、出借或出售；请妥善保管密码和短信验证码，平台工作人员不会向您索要密码或验证码；</li>
<li>发现账号被他人使用或存在安全风险时，请立即修改密码并联系平台客服。</li>
</ul>
<h3>三、技师入驻与审核</h3>
<ul>
<li>提交入驻申请后，平台将对您的身份与资料进行审核，审核通过后方可上线接单；</li>
<li>资料发生变化时，您应及时更新；资料不实的，平台可以要求补正，情节严重的可以取消入驻资格。</li>
</ul>
<h3>四、服务规范</h3>
<ul>
<li>上线即表示您可以接单，请在能够按时上门时保持在线，不便接单时及时切换为离线；</li>
<li>接单后请准时到达，按订单约定的项目与时长提供正规服务，着装整洁，尊重顾客；</li>
<li>不得提供任何违法违规服务，不得私下向顾客收取费用或引导顾客绕开平台交易；</li>
<li>服务中遇到人身安全问题，请立即使用应用内的报警按钮或拨打110。</li>
</ul>
<h3>五、收入与提现</h3>
<p>订单完成后，服务收入按平台公布的结算规则计入您的账户。提现仅可至您本人名下、已绑定的银行卡，每次提现的金额与次数以提现页面的说明为准。平台不会以任何理由要求您向个人账户转账。</p>
<h3>六、违规处理</h3>
<p>您违反本协议或平台规则的，平台可根据情节采取警告、暂停接单、扣除违规所得、取消入驻资格等措施，并在处罚公告中公布处理结果（公布时隐去您的完整姓名等个人信息）。您对处理结果有异议的，可在收到通知后七日内联系客服申诉。</p>
<h3>七、协议的变更与终止</h3>
<ul>
<li>平台修改本协议时，将在应用内提前公布修改后的内容；修改生效后您继续使用本应用的，视为同意修改后的协议；</li>
<li>您可以随时联系客服注销账号，注销前请先提现账户余额；已完成订单的记录将依照法律规定的期限保存。</li>
</ul>
<h3>八、联系我们</h3>
<p>对本协议有任何疑问，可通过应用内“联系客服”与我们联系，客服服务时间为每天10:00-22:00。</p>', 0);

INSERT INTO help_texts (kind, type, title, content, updated_at) VALUES ('policy', 2, '隐私政策',
'<h3>沐禾技师隐私政策</h3>
<p>沐禾技师平台（以下简称“平台”）重视您的个人信息保护。本政策说明我们在您使用沐禾技师时收集哪些信息、为什么收集、如何使用和保护，以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li>账号信息：手机号码、登录密码（仅保存加密后的形式）、短信验证码的校验记录；</li>
<li>入驻资料：真实姓名、身份证号码、头像照片、认证视频、服务城市、从业经历与擅长项目；</li>
<li>位置信息：在您在线接单期间，为计算与顾客的距离、规划上门路线，我们会获取设备的位置；您可以在系统设置中关闭定位权限，但这会影响接单；</li>
<li>订单与收入信息：您处理的订单、服务记录、收入与提现记录；</li>
<li>银行卡信息：您为提现绑定的银行卡号、开户银行与持卡人姓名；</li>
<li>设备与日志信息：为保障账号安全与排查故障所必需的设备型号、系统版本与访问记录。</li>
</ul>
<h3>二、我们如何使用这些信息</h3>
<ul>
<li>审核您的入驻申请，核实您的身份；</li>
<li>向您派发订单，向顾客展示您的名片（昵称、头像、服务项目与评价）；</li>
<li>结算服务收入，处理提现；</li>
<li>向您发送系统通知与平台公告，处理您的咨询与申诉；</li>
<li>保障账号与交易安全，防范欺诈和违规行为。</li>
</ul>
<p>我们不会将您的信息用于上述目的以外的用途；如需用于新的目的，会事先征得您的同意。</p>
<h3>三、我们如何共享信息</h3>
<ul>
<li>顾客：仅可看到完成订单所需的信息，例如您的昵称、头像、服务项目与评价；</li>
<li>银行与支付机构：仅在处理提现时提供必要的银行卡信息；</li>
<li>依法提供：在法律法规要求或有权机关依法要求时提供。</li>
</ul>
<p>除上述情形外，我们不会向任何第三方出售或提供您的个人信息。</p>
<h3>四、我们如何保存和保护信息</h3>
<ul>
<li>您的信息只保存实现上述目的所必需的时间，法律另有规定的除外；</li>
<li>密码与登录凭证只以加密形式保存，传输过程使用加密连接；</li>
<li>只有因工作需要的工作人员才能接触您的信息，并受保密义务约束。</li>
</ul>
<h3>五、您的权利</h3>
<ul>
<li>您可以在应用内查看和更正您的个人资料、头像与银行卡；</li>
<li>您可以随时修改密码、关闭定位等系统权限；</li>
<li>您可以联系客服申请复制、删除您的个人信息或注销账号，我们会在十五个工作日内答复。</li>
</ul>
<h3>六、未成年人</h3>
<p>技师入驻须年满18周岁，我们不会有意收集未成年人的个人信息。</p>
<h3>七、本政策的更新</h3>
<p>本政策更新时，我们会在应用内公布更新后的内容；涉及您权利的重大变化，会以弹窗或通知的方式提醒您。</p>
<h3>八、联系我们</h3>
<p>对本政策或您的个人信息有任何疑问、意见或投诉，可通过应用内“联系客服”与我们联系，客服服务时间为每天10:00-22:00。</p>', 0);
