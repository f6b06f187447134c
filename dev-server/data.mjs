// The demo data. `createDemoData()` builds a fresh copy for every server
// start and every reset, so tests never see each other's changes.
//
// Layout of the db:
//   customers  companies, each with its account sets (`accountList`)
//   users      people who sign in; a user belongs to one customer and may use
//              some of its account sets (`accountNos`)
//   books      the data of each account set, keyed by its `dbName`: config
//              list, departments, stores, accounts, key figures, ...
//   sessions   token → signed-in user and account set
//   smsCodes   codes sent by SMS (login, registration, password reset)
//   seq        counters for new ids (see `nextId` in lib.mjs)
import { createHash, randomBytes } from 'node:crypto'

/** The demo sign-in data (password and SMS code may be set by environment). */
export const DEMO = Object.freeze({
  customerName: '演示商贸有限公司',
  userName: 'admin',
  password: process.env.DEMO_PASSWORD || '123456',
  mobile: '13800138000',
  smsCode: process.env.DEMO_SMS_CODE || '123456',
  accountNo: 'A001',
  inactiveAccountNo: 'A002',
  secondCustomerName: '鑫源贸易有限公司',
  secondAccountNo: 'B001',
  /** A mobile number of a single user with a single account set. */
  singleMobile: '13900139000',
  /** The id of the demo administrator, beyond 2^53 on purpose. */
  adminUserId: 9007199254740993n,
})

/** The fourteen bill types with their categories. */
export const BILL_TYPE_LIST = Object.freeze(
  [
    [11, '采购单', 10],
    [12, '采购退货单', 10],
    [21, '销售单', 20],
    [22, '销售退货单', 20],
    [30, '报损单', 30],
    [31, '报溢单', 30],
    [32, '其他出库单', 30],
    [33, '其他入库单', 30],
    [34, '同价调拨单', 30],
    [35, '变价调拨单', 30],
    [40, '费用单', 40],
    [41, '其他收入单', 40],
    [42, '收款单', 40],
    [44, '付款单', 40],
  ].map(([billTypeId, billName, billCategoryType]) => Object.freeze({ billTypeId, billName, billCategoryType })),
)

/** A salted hash; the db never holds a password as text. */
export function hashPassword(password, salt = randomBytes(8).toString('hex')) {
  const digest = createHash('sha256')
    .update(salt + '\u0000' + password)
    .digest('hex')
  return `sha256:${salt}:${digest}`
}

/** Whether the password matches a hash made by `hashPassword`. */
export function checkPassword(hash, password) {
  if (typeof hash !== 'string' || typeof password !== 'string') return false
  const [, salt] = hash.split(':')
  return salt !== undefined && hashPassword(password, salt) === hash
}

/** The configuration list of an account set, one entry per key. */
export function configList(values) {
  const names = {
    qtyDecimalDigit: '数量小数位数',
    priceDecimalDigit: '单价小数位数',
    totalDecimalDigit: '金额小数位数',
    discountDecimalDigit: '折扣小数位数',
    buyDefaultStoreId: '采购默认仓库',
    buySettleAccountId: '采购默认结算账户',
    buySettleTotalType: '采购自动结算',
    saleDefaultStoreId: '销售默认仓库',
    saleSettleAccountId: '销售默认结算账户',
    saleSettleTotalType: '销售自动结算',
    stockDefaultOutStoreId: '库存默认出库仓库',
    stockDefaultInStoreId: '库存默认入库仓库',
    stockSettleTotalType: '库存自动结算',
    financeSettleAccountId: '财务默认结算账户',
    financeSettleTotalType: '财务自动结算',
    stockIsNegativeStock: '允许负库存',
    stockIsNegativeStockTips: '负库存提醒',
  }
  return Object.entries(values).map(([configKey, configValue], i) => ({
    configId: i + 1,
    configKey,
    configName: names[configKey] ?? configKey,
    configValue: String(configValue),
  }))
}

/** The configuration of a new account set. */
export const DEFAULT_CONFIG = Object.freeze({
  qtyDecimalDigit: '2',
  priceDecimalDigit: '2',
  totalDecimalDigit: '2',
  discountDecimalDigit: '2',
  buyDefaultStoreId: '1',
  buySettleAccountId: '2',
  buySettleTotalType: '0',
  saleDefaultStoreId: '1',
  saleSettleAccountId: '1',
  saleSettleTotalType: '1',
  stockDefaultOutStoreId: '1',
  stockDefaultInStoreId: '2',
  stockSettleTotalType: '0',
  financeSettleAccountId: '1',
  financeSettleTotalType: '0',
  stockIsNegativeStock: '0',
  stockIsNegativeStockTips: '1',
})

function figure(key, label, value, compareValue) {
  return { key, label, value, compareValue }
}

/** The home page's key figures of an account set, by period. */
function demoKeyData() {
  return {
    today: [
      figure('sales', '销售额', '￥3,280.00', '￥2,950.50'),
      figure('salesCount', '销售笔数', '12', '9'),
      figure('profit', '销售毛利', '￥1,046.40', '￥886.20'),
      figure('receivable', '收款金额', '￥2,600.00', '￥3,100.00'),
      figure('payable', '付款金额', '￥1,200.00', '￥0.00'),
      // a balance has no previous period: the card shows the value itself
      figure('accountBalance', '账户余额', '￥58,420.35', ''),
      // not one of the six cards: the home page ignores it
      figure('stockValue', '库存金额', '￥126,300.00', '￥125,870.00'),
    ],
    week: [
      figure('sales', '销售额', '￥21,560.00', '￥19,880.00'),
      figure('salesCount', '销售笔数', '76', '70'),
      figure('profit', '销售毛利', '￥6,890.30', '￥6,120.00'),
      figure('receivable', '收款金额', '￥18,300.00', '￥16,950.00'),
      figure('payable', '付款金额', '￥9,750.00', '￥12,400.00'),
      figure('accountBalance', '账户余额', '￥58,420.35', ''),
      figure('stockValue', '库存金额', '￥126,300.00', '￥121,040.00'),
    ],
    month: [
      figure('sales', '销售额', '￥86,930.00', '￥92,115.00'),
      figure('salesCount', '销售笔数', '305', '331'),
      figure('profit', '销售毛利', '￥27,410.80', '￥29,005.60'),
      figure('receivable', '收款金额', '￥79,200.00', '￥88,640.00'),
      figure('payable', '付款金额', '￥45,600.00', '￥51,230.00'),
      figure('accountBalance', '账户余额', '￥58,420.35', ''),
      figure('stockValue', '库存金额', '￥126,300.00', '￥118,760.00'),
    ],
  }
}

/** Key figures of a set without business yet. */
export function emptyKeyData() {
  const zero = () => [
    figure('sales', '销售额', '￥0.00', '￥0.00'),
    figure('salesCount', '销售笔数', '0', '0'),
    figure('profit', '销售毛利', '￥0.00', '￥0.00'),
    figure('receivable', '收款金额', '￥0.00', '￥0.00'),
    figure('payable', '付款金额', '￥0.00', '￥0.00'),
    figure('accountBalance', '账户余额', '￥0.00', ''),
  ]
  return { today: zero(), week: zero(), month: zero() }
}

function store(storeId, storeName, storeCode, leaderName, leaderTel) {
  return { storeId, storeName, storeCode, leaderName, leaderTel, status: 0, remark: '' }
}

function account(accountId, accountName, accountCode, accountType, balance) {
  return { accountId, accountName, accountCode, accountType, balance, status: 0, remark: '' }
}

function dept(deptId, deptName, parentId, orderNum) {
  return { deptId, deptName, parentId, orderNum, status: 0 }
}

/** The data of a new, empty account set. */
export function newBook(companyName) {
  return {
    config: configList(DEFAULT_CONFIG),
    depts: [dept(100, companyName, 0, 0)],
    stores: [store(1, '默认仓库', 'CK001', '', ''), store(2, '门店仓', 'CK002', '', '')],
    accounts: [account(1, '现金', 'ZH001', 1, '0.00'), account(2, '银行存款', 'ZH002', 2, '0.00')],
    keyData: emptyKeyData(),
  }
}

function accountSet(accountNo, accountName, productName, userCount, createTime, isActive, dbName) {
  return { accountNo, accountName, productName, userCount, createTime, isActive, dbName }
}

/** Dictionaries of "/system/dict/data/type/<type>". */
function demoDicts() {
  const entries = (dictType, rows) =>
    rows.map(([dictValue, dictLabel, listClass], i) => ({
      dictCode: i + 1,
      dictSort: i,
      dictLabel,
      dictValue,
      dictType,
      cssClass: '',
      listClass,
      isDefault: i === 0 ? 'Y' : 'N',
      status: '0',
    }))
  return {
    sys_user_sex: entries('sys_user_sex', [
      ['1', '男', 'default'],
      ['2', '女', 'default'],
      ['0', '未知', 'default'],
    ]),
    sys_normal_disable: entries('sys_normal_disable', [
      ['0', '启用', 'primary'],
      ['1', '停用', 'danger'],
    ]),
    sys_yes_no: entries('sys_yes_no', [
      ['Y', '是', 'primary'],
      ['N', '否', 'danger'],
    ]),
    bill_status: entries('bill_status', [
      ['0', '草稿', 'info'],
      ['1', '已过账', 'success'],
      ['2', '已红冲', 'danger'],
    ]),
  }
}

/** A fresh copy of the whole demo data. */
export function createDemoData() {
  const demoBook = {
    config: configList(DEFAULT_CONFIG),
    depts: [
      dept(100, DEMO.customerName, 0, 0),
      dept(101, '销售部', 100, 1),
      dept(102, '采购部', 100, 2),
      dept(103, '仓储部', 100, 3),
      dept(104, '财务部', 100, 4),
    ],
    stores: [store(1, '总仓', 'CK001', '王建国', '13700137001'), store(2, '门店仓', 'CK002', '刘芳', '13700137002'), store(3, '退货仓', 'CK003', '', '')],
    accounts: [account(1, '现金', 'ZH001', 1, '12,420.35'), account(2, '工商银行', 'ZH002', 2, '41,000.00'), account(3, '微信收款', 'ZH003', 3, '5,000.00')],
    keyData: demoKeyData(),
  }

  const oldBook = newBook(DEMO.customerName)
  const secondBook = {
    ...newBook(DEMO.secondCustomerName),
    config: configList({ ...DEFAULT_CONFIG, qtyDecimalDigit: '0', stockIsNegativeStock: '1' }),
  }

  const customers = [
    {
      customerId: 1001,
      customerName: DEMO.customerName,
      linkman: '张晓明',
      tel: DEMO.mobile,
      email: 'demo@vantrel.example',
      createTime: '2024-01-15 09:30:00',
      accountList: [
        accountSet(DEMO.accountNo, '演示账套', 'Vantrel 云进销存', 5, '2024-01-15 09:30:00', 1, 'vtr_1001_a001'),
        accountSet(DEMO.inactiveAccountNo, '2023年旧账套', 'Vantrel 云进销存', 2, '2023-01-03 10:00:00', 0, 'vtr_1001_a002'),
      ],
    },
    {
      customerId: 1002,
      customerName: DEMO.secondCustomerName,
      linkman: '张晓明',
      tel: DEMO.mobile,
      email: '',
      createTime: '2024-06-01 14:20:00',
      accountList: [accountSet(DEMO.secondAccountNo, '鑫源主账套', 'Vantrel 云进销存', 3, '2024-06-01 14:20:00', 1, 'vtr_1002_b001')],
    },
  ]

  const user = (fields) => ({
    email: '',
    sex: 1,
    status: 0,
    avatar: '',
    roles: ['common'],
    permissions: ['*:*:*'],
    passwordHash: hashPassword(DEMO.password),
    ...fields,
  })

  const users = [
    user({
      userId: DEMO.adminUserId,
      customerId: 1001,
      userName: DEMO.userName,
      nickName: '张晓明',
      tel: DEMO.mobile,
      email: 'admin@vantrel.example',
      deptId: 101,
      deptName: '销售部',
      roles: ['admin'],
      accountNos: [DEMO.accountNo, DEMO.inactiveAccountNo],
    }),
    user({
      userId: 2,
      customerId: 1001,
      userName: 'lisi',
      nickName: '李四',
      tel: DEMO.singleMobile,
      sex: 2,
      deptId: 103,
      deptName: '仓储部',
      accountNos: [DEMO.accountNo],
    }),
    user({
      userId: 3,
      customerId: 1002,
      userName: 'zhangxm',
      nickName: '张经理',
      tel: DEMO.mobile,
      deptId: 100,
      deptName: DEMO.secondCustomerName,
      roles: ['admin'],
      accountNos: [DEMO.secondAccountNo],
    }),
  ]

  return {
    customers,
    users,
    books: {
      vtr_1001_a001: demoBook,
      vtr_1001_a002: oldBook,
      vtr_1002_b001: secondBook,
    },
    dicts: demoDicts(),
    sessions: {},
    smsCodes: [],
    qrConfirmations: [],
    seq: { customer: 1002, user: 3 },
  }
}
